import fileSystem from '@/platform/fileSystem';
import { fullPath } from '../camera/cacheFiles';
import { safeFileName, unusedName } from './safeFileName';
import type { ImagePicker, PickOptions, PickedFile } from './types';

const accepts = { images: 'image/*', videos: 'video/*' } as const;

let pickCount = 0;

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
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The copies go to a directory of their own, so that every picked name survives as it was. */
async function copyIntoCaches(files: File[]): Promise<PickedFile[]> {
  pickCount += 1;
  const dir = `${fileSystem.cachesDir}/ImagePicker/${Date.now()}-${pickCount}`;
  await fileSystem.makeDir(dir);
  const taken = new Set<string>();
  const picked: PickedFile[] = [];
  try {
    for (const file of files) {
      const name = unusedName(safeFileName(file.name), taken);
      taken.add(name);
      const path = `${dir}/${name}`;
      await fileSystem.writeFile(path, file);
      picked.push({ path: fullPath(path), name, mimeType: file.type, size: file.size });
    }
  } catch (error) {
    // No half-finished pick is left behind in the caches directory.
    await fileSystem.remove(dir).catch(() => undefined);
    throw error;
  }
  return picked;
}

const imagePicker = {
  async pick(options: PickOptions) {
    const files = await chooseFiles(options);
    return files ? copyIntoCaches(files) : null;
  },
} satisfies ImagePicker;

export default imagePicker;
