import { requireOptionalNativeModule } from 'expo';
import { fullPath, newCachePath } from '../camera/cacheFiles';
import type { PhotoEditor, PhotoEditorTexts } from './types';

/**
 * The Android photo editor: an activity of the app's own native module that edits `source`
 * and writes the result to `target`, resolving true when it saved and false when the user left.
 */
interface NativePhotoEditorModule {
  editAsync(source: string, target: string, texts: Partial<PhotoEditorTexts>): Promise<boolean>;
}

const nativeEditor = requireOptionalNativeModule<NativePhotoEditorModule>('KelvantoPhotoEditor');

const photoEditor: PhotoEditor = {
  async edit(path: string, texts: Partial<PhotoEditorTexts> = {}) {
    // A build without the editor module leaves the picture as it is, as if the user had left.
    if (!nativeEditor) return null;
    const target = fullPath(await newCachePath('edited', /\.png$/i.test(path) ? '.png' : '.jpg'));
    const saved = await nativeEditor.editAsync(fullPath(path), target, texts);
    return saved ? target : null;
  },
};

export default photoEditor;
