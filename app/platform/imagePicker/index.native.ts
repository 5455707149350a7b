/*
 * Opens the system gallery and passes the chosen assets to copyPick, which picks each name and
 * calls back to copy each file. A cancelled or empty choice gives null before anything is copied.
 */
import { copyAsync } from 'expo-file-system/legacy';
import { launchImageLibraryAsync } from 'expo-image-picker';
import fileSystem from '@/platform/fileSystem';
import { fullPath } from '../camera/cacheFiles';
import { copyPick } from './copyPick';
import type { ImagePicker, PickOptions } from './types';

const lastSegment = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));

const imagePicker: ImagePicker = {
  async pick({ mediaTypes, multiple }: PickOptions) {
    const result = await launchImageLibraryAsync({ mediaTypes, allowsMultipleSelection: multiple, quality: 1 });
    if (result.canceled || result.assets.length === 0) return null;
    // The gallery's names are kept (made safe).
    return copyPick(
      result.assets,
      (asset) => asset.fileName || lastSegment(asset.uri),
      async (asset, path) => {
        // The gallery may hand over a content:// address, which only the platform's copy reads.
        await copyAsync({ from: asset.uri, to: fullPath(path) });
        // Without a reported size the copy itself is measured, so this must come after copyAsync.
        return { mimeType: asset.mimeType ?? '', size: asset.fileSize ?? (await fileSystem.stat(path)).size };
      },
    );
  },
};

export default imagePicker;
