import fileSystem from '@/platform/fileSystem';
import { fullPath, newCachePath, plainPath } from '../camera/cacheFiles';
import type { PhotoEditor } from './types';

// Stands in for the editor: by default the user saves, and the "edited" picture is a copy of
// the source with the same extension; `answerNext` changes what the next opening yields.
type Answer = { save: true; extension?: string } | { save: false } | { fail: Error };

const opened: string[] = [];
let next: Answer | null = null;

const photoEditor = {
  async edit(path: string) {
    opened.push(path);
    const answer = next ?? { save: true };
    next = null;
    if ('fail' in answer) throw answer.fail;
    if (!answer.save) return null;
    const source = plainPath(path);
    const extension = answer.extension ?? source.slice(source.lastIndexOf('.'));
    const target = await newCachePath('edited', extension);
    await fileSystem.copy(source, target);
    return fullPath(target);
  },
  // The stand-in draws nothing.
  Host: () => null,
  opened,
  answerNext(answer: Answer) {
    next = answer;
  },
} satisfies PhotoEditor & Record<string, unknown>;

export default photoEditor;
