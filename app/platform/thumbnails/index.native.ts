import type { Thumbnailer } from './types';

// Android's image view decodes a picture at the size it is drawn (and shows a video's frame),
// so cells load the file itself.
const thumbnailer: Thumbnailer = {
  supported: false,
  async make() {
    throw new Error('Thumbnails are made by the image view on this platform');
  },
};

export default thumbnailer;
