// One batch of 100 items through the content list's upload logic to the dev VLE over HTTPS.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { runBenchmark } from '../media/harness';

const argv = process.argv.slice(2);
/**
 * Reads a numeric flag as two separate arguments: `--items 20` gives 20, and an absent flag gives
 * the fallback.
 */
const option = (name: string, fallback: number) => {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 ? Number(argv[at + 1]) : fallback;
};

runBenchmark(__filename, async () => {
  const ITEMS = option('items', 100);
  const BYTES = option('bytes', 64 * 1024);
  const { startTestVle, signInAccount } = await import('../../app/test-support/vle');
  const { createAppStore } = await import('../../app/store/createStore');
  const { updateUser } = await import('../../app/actions/user');
  const { UploadBatch } = await import('../../app/store/sending/UploadBatch');
  const { SendToItem } = await import('../../app/lib/constants/App');

  const vle = await startTestVle();
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvanto-batch-bench-'));
  try {
    const user = await signInAccount(vle, 'Student');
    const items = Array.from({ length: ITEMS }, (_, at) => {
      const name = `item-${String(at).padStart(3, '0')}.jpg`;
      const file = path.join(dir, name);
      // Each file is one repeated byte, so item 256 would hold the same bytes as item 0; the order
      // check below therefore compares names, not contents.
      writeFileSync(file, Buffer.alloc(BYTES, at % 256));
      return { path: `file://${file}`, name, type: 'image' as const, size: BYTES };
    });
    const store = createAppStore();
    store.dispatch(updateUser(user));
    // Requests logged up to here, sign-in included, are cut off by this count when the arrivals
    // are gathered.
    const before = (await vle.requests()).length;
    const started = performance.now();
    const finished: number[] = [];
    // Settles only through the batch's callbacks: an oversized or failed item rejects, which skips
    // the report but still runs the cleanup in `finally`.
    await new Promise<void>((resolve, reject) => {
      const batch = new UploadBatch(store, { type: SendToItem.STOWRA, target: user.uuid }, {
        confirmConnection: async () => true,
        onOversized: () => reject(new Error('oversized')),
        onDone: () => resolve(),
        onFailed: (failed) => reject(new Error(`${failed.length} items failed`)),
        pauseMs: 0,
      });
      // Starts below any real index so that a first view at index 0 counts as a change; further
      // views with the same index add no time.
      let index = -1;
      batch.subscribe((view) => {
        if (view.currentFileIndex !== index) {
          index = view.currentFileIndex;
          finished.push(performance.now());
        }
      });
      batch.setFileList(items);
      batch.send();
    });
    const total = performance.now() - started;
    const arrived = (await vle.requests()).slice(before).filter((request) => request.path === '/api/zrk/1/resource/create');
    const names = arrived.map((request) => request.files?.[0]?.filename);
    // A lost, repeated or swapped upload changes the joined names and makes this false.
    const inOrder = names.join() === items.map((item) => item.name).join();
    // Times between successive index changes: 10, 14 and 21 give gaps 4 and 7, and the median
    // below picks index 1, the upper one, 7.
    const gaps = finished.slice(1).map((at, i) => at - finished[i]).sort((a, b) => a - b);
    const result = {
      items: ITEMS,
      bytesEach: BYTES,
      arrived: arrived.length,
      exactlyOnceInOrder: inOrder && arrived.length === ITEMS,
      totalMs: Math.round(total),
      perItemMs: { median: gaps[Math.floor(gaps.length / 2)], max: gaps[gaps.length - 1] },
    };
    console.log(JSON.stringify(result, null, 2));
    // Sets the code without exiting, so the `finally` block still removes the files and closes the
    // server.
    if (!result.exactlyOnceInOrder) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await vle.close();
  }
});
