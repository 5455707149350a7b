// node --import tsx bench/media/collision.ts [--taken 1000] [--runs 7] [--concurrent 20]
// Collision-free naming in a directory where "x.jpg" and "x(1).jpg" … "x(<taken - 1>).jpg" exist.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { report, runBenchmark, summary, timed } from './harness';

async function main() {
  const { values } = parseArgs({
    options: { taken: { type: 'string', default: '1000' }, runs: { type: 'string', default: '7' }, concurrent: { type: 'string', default: '20' } },
  });
  const taken = Number(values.taken);
  const runs = Number(values.runs);
  const concurrent = Number(values.concurrent);

  // Loaded here and not at the top because runBenchmark calls main only in a process started with
  // this folder's tsconfig, which maps the app's "@/platform" imports onto the Node adapters.
  const { FileManager } = await import('../../app/lib/FileManager');
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvanto-bench-collision-'));
  const dir = path.join(work, 'roll');
  mkdirSync(dir);
  // Fills the numbering without a gap: with taken = 3 the files are x.jpg, x(1).jpg and x(2).jpg,
  // so the first free name is x(3).jpg.
  for (let n = 0; n < taken; n += 1) writeFileSync(path.join(dir, n === 0 ? 'x.jpg' : `x(${n}).jpg`), '');
  // Every source is called x.jpg, so each call needs its own tag as the folder name; a repeated
  // tag would overwrite the earlier file.
  const source = (tag: string) => {
    const file = path.join(work, tag, 'x.jpg');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, tag);
    return file;
  };

  try {
    const naming: number[] = [];
    const moving: number[] = [];
    const together: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const name = await timed(() => FileManager.getNextAvailableFilename('x.jpg', dir));
      if (name.value !== `x(${taken}).jpg`) throw new Error(`unexpected free name ${name.value}`);
      naming.push(name.ms);

      const moved = await timed(() => FileManager.moveFile(source(`one${run}`), `${dir}/x.jpg`));
      moving.push(moved.ms);
      // Puts the directory back to exactly the taken names; left in place, this file would make
      // the free-name check throw on the next run.
      rmSync(FileManager.normalizePath(moved.value));

      // Created before the clock starts, so the timing covers just the overlapping moves.
      const sources = Array.from({ length: concurrent }, (_, i) => source(`many${run}-${i}`));
      const all = await timed(() => Promise.all(sources.map((file) => FileManager.moveFile(file, `${dir}/x.jpg`))));
      // A Set drops duplicates, so 20 moves that returned 19 different names would give size 19
      // and stop the benchmark.
      if (new Set(all.value).size !== concurrent) throw new Error('two moves took one name');
      together.push(all.ms);
      all.value.forEach((written) => rmSync(FileManager.normalizePath(written)));
    }
    report('media-collision', {
      taken,
      freeName: summary(naming),
      moveOne: summary(moving),
      [`move${concurrent}AtOnce`]: summary(together),
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(__filename, main);
