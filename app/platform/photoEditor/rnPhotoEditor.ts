import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';
import { openFileUrl } from '@/platform/fileSystem/fileUrl';
import { fullPath, newCachePath, plainPath } from '../camera/cacheFiles';
import { cropPixels } from './editGeometry';
import { hasHost, openEditSession, type Edit } from './editorSession';
import { PhotoEditorHost } from './PhotoEditorHost';
import { releaseRendered, saveEdited } from './saveEdited';
import type { PhotoEditor, PhotoEditorTexts } from './types';

const defaultTexts: PhotoEditorTexts = {
  title: 'Edit photo',
  rotateLeft: 'Rotate left',
  rotateRight: 'Rotate right',
  crop: 'Crop',
  reset: 'Reset',
  cancel: 'Cancel',
  done: 'Done',
};

const JPEG_QUALITY = 0.92;

// The package's web typings declare the module as its class; at run time it is the instance.
const manipulator = ImageManipulator as unknown as { manipulate(source: string | ImageRef): ImageManipulatorContext };

/** Applies the edit to the picture at `url`: the turn, then the crop of the turned picture. */
async function applyEdit(url: string, edit: Edit, png: boolean, target: string) {
  const turned = await manipulator.manipulate(url).rotate(edit.turns * 90).renderAsync();
  try {
    const area = cropPixels(edit.crop, turned.width, turned.height);
    const cropped = await manipulator.manipulate(turned).crop({ originX: area.left, originY: area.top, width: area.width, height: area.height }).renderAsync();
    try {
      const saved = await cropped.saveAsync({ format: png ? SaveFormat.PNG : SaveFormat.JPEG, compress: JPEG_QUALITY });
      await saveEdited(saved.uri, target);
    } finally {
      releaseRendered(cropped);
    }
  } finally {
    releaseRendered(turned);
  }
}

/** The one editor of both targets: drawn by its host in React Native, pixels by the image manipulator. */
const photoEditor: PhotoEditor = {
  async edit(path: string, texts: Partial<PhotoEditorTexts> = {}) {
    if (!hasHost()) throw new Error('The photo editor has no host to draw it');
    const source = plainPath(path);
    const file = await openFileUrl(fullPath(source));
    try {
      const edit = await openEditSession(file.url, { ...defaultTexts, ...texts });
      if (!edit) return null;
      // A PNG stays a PNG; everything else is written as a JPEG.
      const png = /\.png$/i.test(source);
      const target = await newCachePath('edited', png ? '.png' : '.jpg');
      await applyEdit(file.url, edit, png, target);
      return fullPath(target);
    } finally {
      file.release();
    }
  },
  Host: PhotoEditorHost,
};

export default photoEditor;
