import fileSystem from '@/platform/fileSystem';
import { fullPath } from '../camera/cacheFiles';
import { safeFileName, unusedName } from './safeFileName';
import type { ImagePicker, PickOptions, PickedFile } from './types';

// Stands in for the gallery: a test says what the user picks next (`pickNext`); without that,
// the user cancels.
interface FakePick {
  name: string;
  mimeType?: string;
  data: Uint8Array | string;
}

let next: FakePick[] | Error | null = null;
const requests: PickOptions[] = [];
let pickCount = 0;

const imagePicker = {
  async pick(options: PickOptions) {
    requests.push(options);
    const answer = next;
    next = null;
    if (answer instanceof Error) throw answer;
    if (!answer || answer.length === 0) return null;
    pickCount += 1;
    const dir = `${fileSystem.cachesDir}/ImagePicker/${Date.now()}-${pickCount}`;
    await fileSystem.makeDir(dir);
    const taken = new Set<string>();
    const picked: PickedFile[] = [];
    for (const file of answer) {
      const name = unusedName(safeFileName(file.name), taken);
      taken.add(name);
      await fileSystem.writeFile(`${dir}/${name}`, file.data);
      const { size } = await fileSystem.stat(`${dir}/${name}`);
      picked.push({ path: fullPath(`${dir}/${name}`), name, mimeType: file.mimeType ?? '', size });
    }
    return picked;
  },
  requests,
  /** The files the user picks at the next opening, null to cancel, or an error to fail. */
  pickNext(files: FakePick[] | Error | null) {
    next = files;
  },
} satisfies ImagePicker & Record<string, unknown>;

export default imagePicker;
