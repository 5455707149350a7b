// node --import tsx bench/media/rebuild.ts [--files 5000] [--runs 5]
// SET_USER on a roll of many files: from the dispatch until the rebuilt list is in the store.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { report, runBenchmark, summary, timed } from './harness';

type NodeFileSystem = typeof import('../../app/platform/fileSystem/index.node').default;

const EXTENSIONS = ['jpg', 'mp4', 'mp3', 'png', 'txt'];

async function main() {
  const { values } = parseArgs({ options: { files: { type: 'string', default: '5000' }, runs: { type: 'string', default: '5' } } });
  const files = Number(values.files);
  const runs = Number(values.runs);

  // The port as the app imports it, which this folder's tsconfig maps to the Node adapter.
  const fileSystem = (await import('@/platform/fileSystem')).default as unknown as NodeFileSystem;
  const { FileManager } = await import('../../app/lib/FileManager');
  const { createAppStore } = await import('../../app/store/createStore');
  const { setUser } = await import('../../app/actions/user');
  const { setListFile } = await import('../../app/actions/files');

  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvanto-bench-rebuild-'));
  fileSystem.configure(work);
  const uuid = 'bench-user';
  const roll = path.join(fileSystem.documentsDir, 'TarvRoll', uuid);
  mkdirSync(roll, { recursive: true });
  const content = Buffer.alloc(1024, 1);
  for (let i = 0; i < files; i += 1) writeFileSync(path.join(roll, `media_${i}.${EXTENSIONS[i % EXTENSIONS.length]}`), content);
  // No name: the sign-in follow-up then sends no request, so only the file work is measured.
  const user = { name: '', displayName: 'Bench', username: 'bench', schoolName: 'School', schoolUrl: 'https://localhost:1', profile: 'student', token: 't', refreshToken: 'r', uuid };

  try {
    const listing: number[] = [];
    const rebuild: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      listing.push((await timed(() => FileManager.getFileListFromDir(roll))).ms);

      let listed: () => void = () => undefined;
      const done = new Promise<void>((resolve) => {
        listed = resolve;
      });
      const store = createAppStore({ onReduced: (action) => action.type === setListFile.type && listed() });
      const { ms } = await timed(async () => {
        store.dispatch(setUser(user));
        await done;
      });
      if (store.getState().tarvRoll.files.length !== files) throw new Error('the rebuilt list misses files');
      rebuild.push(ms);
    }
    report('media-rebuild', { files, listDirectory: summary(listing), setUserToList: summary(rebuild) });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(__filename, main);
