// Upload benchmark of the dev VLE: a 200 MiB multipart upload streamed from a file by Node and
// by curl, with the server's memory watched throughout.
//   node --import tsx bench/vle-upload/run.ts
// Settings (environment): BENCH_UPLOAD_MIB (200), BENCH_RUNS (2).
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { appHeaders, send, signIn } from '../../vle/testing/client';
import { multipartBody } from '../../vle/testing/multipart';
import { VleControl } from '../../vle/testing/control';
import { startVleProcess, type VleProcess } from '../../vle/testing/process';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const MiB = 1024 * 1024;
/**
 * Needs a whole number: 1.5 would write two 1 MiB chunks, and the size check after each upload
 * would then expect less than was sent.
 */
const UPLOAD_MIB = Number(process.env.BENCH_UPLOAD_MIB ?? 200);
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
/**
 * The pause between two memory readings, on top of the time a reading takes; a spike shorter than
 * that can go unseen, so the peak is a sampled one.
 */
const POLL_MS = 25;
const ENDPOINT = '/api/zrk/1/resource/create';

interface Server extends VleProcess {
  agent: https.Agent;
}

interface RunResult {
  client: 'node' | 'curl';
  run: number;
  seconds: number;
  mibPerSecond: number;
  baselineRssMiB: number;
  peakRssMiB: number;
  peakMinusBaselineMiB: number;
  sha256Matches: boolean;
}

/**
 * Hashes each chunk as it is written, so the expected digest needs no second pass over the file.
 * Random bytes keep the content from being compressible.
 */
async function writeTestFile(file: string, mib: number): Promise<string> {
  const hash = createHash('sha256');
  const out = fs.createWriteStream(file);
  for (let i = 0; i < mib; i++) {
    const chunk = randomBytes(MiB);
    hash.update(chunk);
    // `write` returns false once the stream's buffer is full. Without the wait, the whole file
    // would queue up in this process's memory.
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  // Uploads read the file back, so it must be fully written before the digest is returned.
  await once(out, 'finish');
  return hash.digest('hex');
}

async function startServer(dataDir: string): Promise<Server> {
  const vle = await startVleProcess(dataDir, ['--quiet']);
  // The agent trusts the VLE's own CA and keeps its connections open between requests, which is
  // why `main` has to destroy it.
  return { ...vle, agent: new https.Agent({ ca: fs.readFileSync(vle.caFile), keepAlive: true }) };
}

/**
 * Asks the server process itself, so the memory of this client is not in the figure. The reading
 * is in bytes: 209715200 becomes 200.
 */
async function rssMiB(server: Server): Promise<number> {
  const stats = await new VleControl(server).stats();
  return stats.rss / MiB;
}

/** Polls the server's RSS while `work` runs; yields the work's result and the highest RSS seen. */
async function watchMemory<T>(server: Server, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = 0;
  let running = true;
  // Started but not awaited, so it runs beside `work`; its first request goes out before `work` is
  // called.
  const poller = (async () => {
    while (running) {
      peak = Math.max(peak, await rssMiB(server));
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  })();
  try {
    const result = await work();
    // The peak is copied here, before `finally` runs; a reading that arrives after that no longer
    // changes it.
    return { result, peak };
  } finally {
    // The flag has to fall before the wait, or the loop would never end. Waiting for the poller
    // means no memory request is still under way when the caller moves on.
    running = false;
    await poller;
  }
}

/** The user's own folder: a target the VLE keeps the upload for. */
async function ownUuid(server: Server, token: string): Promise<string> {
  return (await send(server, '/api/zrk/1/auth/getauth', { headers: appHeaders(token) })).json<{ uuid: string }>().uuid;
}

async function nodeUpload(server: Server, token: string, file: string): Promise<void> {
  // The file is passed by path and sent as a stream. The four fields match those of `curlUpload`,
  // so both clients send the same form.
  const body = multipartBody([
    { name: 'file', filename: 'bench.mp4', type: 'video/mp4', path: file },
    { name: 'target', value: await ownUuid(server, token) },
    { name: 'keywords', value: '' },
    { name: 'description', value: 'benchmark' },
  ]);
  const answer = await send(server, ENDPOINT, {
    method: 'POST',
    headers: { ...appHeaders(token), 'content-type': body.contentType, 'content-length': String(body.length) },
    body: body.stream(),
  });
  // A refused upload ends the benchmark; otherwise a quick rejection would look like a fast run.
  if (answer.status !== 200) throw new Error(`node upload answered ${answer.status}: ${answer.text}`);
}

async function curlUpload(server: Server, token: string, file: string, workDir: string): Promise<void> {
  // The token goes through a header file, not the command line, where any process could read it.
  const headerFile = path.join(workDir, 'curl-headers.txt');
  // One `name: value` per line, the form curl reads after `@`. The mode takes effect when the file
  // is created, and later runs overwrite the same file.
  fs.writeFileSync(
    headerFile,
    Object.entries(appHeaders(token))
      .map(([name, value]) => `${name}: ${value}`)
      .join('\n'),
    { mode: 0o600 },
  );
  // The answer's body is discarded, which leaves only the status code on stdout; curl's errors go
  // straight to the terminal. The folder's uuid is fetched before curl starts, inside the timed
  // span, just as `nodeUpload` does it.
  const curl = spawn(
    'curl',
    [
      '--silent',
      '--show-error',
      '--cacert',
      server.caFile,
      '--header',
      `@${headerFile}`,
      '--form',
      `file=@${file};type=video/mp4;filename=bench.mp4`,
      '--form',
      `target=${await ownUuid(server, token)}`,
      '--form',
      'keywords=',
      '--form',
      'description=benchmark',
      '--output',
      '/dev/null',
      '--write-out',
      '%{http_code}',
      `${server.url}${ENDPOINT}`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  curl.stdout.setEncoding('utf8');
  curl.stdout.on('data', (text: string) => (out += text));
  const [code] = (await once(curl, 'exit')) as [number | null];
  // Both checks are needed: without `--fail`, curl exits with 0 even when the server answers with
  // an HTTP error. A curl killed by a signal has a null code and fails here too.
  if (code !== 0 || out.trim() !== '200') throw new Error(`curl upload failed (exit ${code}, status ${out})`);
}

async function main(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-bench-upload-'));
  const file = path.join(workDir, 'upload.bin');
  // Stays undefined if writing the test file or starting the VLE fails, and the clean-up then
  // skips the server.
  let server: Server | undefined;
  try {
    process.stdout.write(`Writing a ${UPLOAD_MIB} MiB test file...\n`);
    const expectedSha = await writeTestFile(file, UPLOAD_MIB);
    server = await startServer(path.join(workDir, 'vle'));
    // A constant, because TypeScript does not carry the narrowing of a reassignable variable into
    // the callback given to `watchMemory`.
    const running = server;
    process.stdout.write(`VLE at ${running.url} (pid ${running.child.pid})\n`);

    // One small upload first: the server's first upload allocates its buffer pools once, which is
    // warm-up, not growth with the upload's size.
    const warmFile = path.join(workDir, 'warm.bin');
    await writeTestFile(warmFile, 16);
    await nodeUpload(running, (await signIn(running, 'pupil')).access_token, warmFile);
    const coldRss = await rssMiB(running);

    const results: RunResult[] = [];
    // Node comes first, so the first entry of `results` is its run 1; the figure for later uploads
    // relies on that order.
    const clients = ['node', 'curl'] as const;
    for (let run = 1; run <= RUNS; run++) {
      for (const client of clients) {
        // Each run starts from an empty inbox, so the disk holds one upload at a time.
        await new VleControl(running).reset();
        // Signing in and reading the baseline come after the reset and before the clock starts, so
        // neither counts as upload time.
        const token = (await signIn(running, 'pupil')).access_token;
        const baseline = await rssMiB(running);
        const started = process.hrtime.bigint();
        const { peak } = await watchMemory(running, () =>
          client === 'node' ? nodeUpload(running, token, file) : curlUpload(running, token, file, workDir),
        );
        // Subtracted as bigint nanoseconds and only then converted. A difference of 2500000000
        // gives 2.5 s, and 200 MiB in that time is 80 MiB/s.
        const seconds = Number(process.hrtime.bigint() - started) / 1e9;
        const uploads = await new VleControl(running).uploads();
        // If the VLE lists no upload this is undefined, and the run is recorded as a mismatch
        // instead of throwing.
        const received = uploads.at(-1)?.files[0];
        const result: RunResult = {
          client,
          run,
          seconds: round(seconds, 3),
          mibPerSecond: round(UPLOAD_MIB / seconds, 1),
          baselineRssMiB: round(baseline, 1),
          peakRssMiB: round(peak, 1),
          peakMinusBaselineMiB: round(peak - baseline, 1),
          sha256Matches: received?.sha256 === expectedSha && received.size === UPLOAD_MIB * MiB,
        };
        results.push(result);
        process.stdout.write(
          `${client.padEnd(4)} run ${run}: ${result.seconds} s, ${result.mibPerSecond} MiB/s, ` +
            `RSS ${result.baselineRssMiB} -> peak ${result.peakRssMiB} MiB (+${result.peakMinusBaselineMiB}), ` +
            `sha256 ${result.sha256Matches ? 'ok' : 'MISMATCH'}\n`,
        );
      }
    }

    // Takes the fastest run of a client. Bests of 80 for Node and 100 for curl give a ratio of
    // 0.8; above 1, Node was the faster.
    const best = (client: 'node' | 'curl') => Math.max(...results.filter((r) => r.client === client).map((r) => r.mibPerSecond));
    // The later-uploads figure drops the first result, so two runs leave three: curl 1, node 2,
    // curl 2. Its 0 also stands in when nothing is left or memory only shrank.
    const summary = {
      date: new Date().toISOString(),
      node: process.version,
      platform: `${os.platform()} ${os.release()} ${os.arch()}, ${os.cpus().length} CPUs`,
      uploadMiB: UPLOAD_MIB,
      runs: RUNS,
      rssAfterWarmUpMiB: round(coldRss, 1),
      bestNodeMiBPerSecond: best('node'),
      bestCurlMiBPerSecond: best('curl'),
      nodeToCurlRatio: round(best('node') / best('curl'), 2),
      worstPeakMinusBaselineMiB: Math.max(...results.map((r) => r.peakMinusBaselineMiB)),
      // After the first full-size upload the server has all the buffers it will ever take.
      laterPeakMinusBaselineMiB: Math.max(0, ...results.slice(1).map((r) => r.peakMinusBaselineMiB)),
      allHashesMatch: results.every((r) => r.sha256Matches),
      results,
    };
    const text =
      `\nBest throughput: node ${summary.bestNodeMiBPerSecond} MiB/s, curl ${summary.bestCurlMiBPerSecond} MiB/s, ` +
      `ratio node/curl ${summary.nodeToCurlRatio}\n` +
      `Server memory (RSS): peak minus baseline at most ${summary.worstPeakMinusBaselineMiB} MiB (first upload), ` +
      `${summary.laterPeakMinusBaselineMiB} MiB on later ones, for ${UPLOAD_MIB} MiB uploads\n` +
      `All sha256 match: ${summary.allHashesMatch}\n`;
    process.stdout.write(text);

    const resultsDir = path.join(REPO_ROOT, 'bench', 'results');
    fs.mkdirSync(resultsDir, { recursive: true });
    const out = path.join(resultsDir, `vle-upload-${summary.date.replace(/[:.]/g, '-')}.json`);
    fs.writeFileSync(out, `${JSON.stringify(summary, null, 2)}\n`);
    process.stdout.write(`Results written to ${path.relative(REPO_ROOT, out)}\n`);
    // Sets the code without exiting, so the clean-up below still runs; the results file is already
    // written by then.
    if (!summary.allHashesMatch) process.exitCode = 1;
  } finally {
    if (server) {
      // Closes the kept-alive connections first, then the server; the working folder goes last,
      // since the server's data lies in it.
      server.agent.destroy();
      await server.stop();
    }
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * `round(12.3456, 1)` scales to 123.456, rounds to 123 and returns 12.3.
 */
function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

// The `finally` in `main` has finished by the time this runs, so exiting at once leaves no server
// behind it.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
