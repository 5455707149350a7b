/*
 * Lets the user choose files through a temporary file input, then has copyPick write each one into
 * the app's file system. Both the change and the cancel event end in the same function, which
 * removes the input and settles the promise.
 */
import fileSystem from '@/platform/fileSystem';
import { copyPick } from './copyPick';
import type { ImagePicker, PickOptions } from './types';

const accepts = { images: 'image/*', videos: 'video/*' } as const;

/** Opens the browser's file chooser; resolves with the chosen files, or null when cancelled. */
function chooseFiles({ mediaTypes, multiple }: PickOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    input.accept = mediaTypes.map((type) => accepts[type]).join(',');
    input.style.display = 'none';
    const finish = (files: File[] | null) => {
      input.remove();
      // A change event with no files counts as a cancel.
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const imagePicker: ImagePicker = {
  async pick(options: PickOptions) {
    const files = await chooseFiles(options);
    if (!files) return null;
    return copyPick(
      files,
      (file) => file.name,
      async (file, path) => {
        await fileSystem.writeFile(path, file);
        // The browser leaves `type` empty when it does not know it, which matches PickedFile.
        return { mimeType: file.type, size: file.size };
      },
    );
  },
};

export default imagePicker;
