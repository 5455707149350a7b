import { copyAsync } from 'expo-file-system/legacy';
import { launchImageLibraryAsync } from 'expo-image-picker';
import fileSystem from '@/platform/fileSystem';
import { fullPath } from '../camera/cacheFiles';
import { safeFileName, unusedName } from './safeFileName';
import type { ImagePicker, PickOptions, PickedFile } from './types';

let pickCount = 0;

const lastSegment = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));

const imagePicker = {
  async pick({ mediaTypes, multiple }: PickOptions) {
    const result = await launchImageLibraryAsync({ mediaTypes, allowsMultipleSelection: multiple, quality: 1 });
    if (result.canceled || result.assets.length === 0) return null;
    // The gallery's names are kept (made safe) in a directory of this pick's own.
    pickCount += 1;
    const dir = `${fileSystem.cachesDir}/ImagePicker/${Date.now()}-${pickCount}`;
    await fileSystem.makeDir(dir);
    const taken = new Set<string>();
    const picked: PickedFile[] = [];
    try {
      for (const asset of result.assets) {
        const name = unusedName(safeFileName(asset.fileName || lastSegment(asset.uri)), taken);
        taken.add(name);
        const path = `${dir}/${name}`;
        // The gallery may hand over a content:// address, which only the platform's copy reads.
        await copyAsync({ from: asset.uri, to: fullPath(path) });
        const size = asset.fileSize ?? (await fileSystem.stat(path)).size;
        picked.push({ path: fullPath(path), name, mimeType: asset.mimeType ?? '', size });
      }
    } catch (error) {
      await fileSystem.remove(dir).catch(() => undefined);
      throw error;
    }
    return picked;
  },
} satisfies ImagePicker;

export default imagePicker;
