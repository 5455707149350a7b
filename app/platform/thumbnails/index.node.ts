import fileSystem from '@/platform/fileSystem';
import type { Thumbnailer, ThumbnailKind } from './types';

// Stands in for decoding under Node: the "thumbnail" names what it was made from, and a file
// whose content starts with "broken" cannot be decoded. `made` lists every call.
const made: { source: string; target: string; kind: ThumbnailKind; size: number }[] = [];

const thumbnailer = {
  supported: true,
  async make(source: string, target: string, kind: ThumbnailKind, size: number) {
    made.push({ source, target, kind, size });
    const bytes = await fileSystem.readFile(source);
    if (new TextDecoder().decode(bytes.slice(0, 6)) === 'broken') throw new Error('Cannot decode');
    await fileSystem.writeFile(target, `thumbnail of ${source}`);
  },
  made,
} satisfies Thumbnailer & { made: unknown[] };

export default thumbnailer;
