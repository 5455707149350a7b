import fileSystem from '@/platform/fileSystem';
import { copyPick } from './copyPick';
import type { ImagePicker, PickOptions } from './types';

// Stands in for the gallery: a test says what the user picks next (`pickNext`); without that,
// the user cancels.
interface FakePick {
  name: string;
  mimeType?: string;
  data: Uint8Array | string;
}

let next: FakePick[] | Error | null = null;
const requests: PickOptions[] = [];

const imagePicker = {
  async pick(options: PickOptions) {
    requests.push(options);
    const answer = next;
    next = null;
    if (answer instanceof Error) throw answer;
    if (!answer || answer.length === 0) return null;
    return copyPick(
      answer,
      (file) => file.name,
      async (file, path) => {
        await fileSystem.writeFile(path, file.data);
        return { mimeType: file.mimeType ?? '', size: (await fileSystem.stat(path)).size };
      },
    );
  },
  requests,
  /** The files the user picks at the next opening, null to cancel, or an error to fail. */
  pickNext(files: FakePick[] | Error | null) {
    next = files;
  },
} satisfies ImagePicker & Record<string, unknown>;

export default imagePicker;
