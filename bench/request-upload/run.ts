// node --import tsx bench/request-upload/run.ts [--size-mib 200] [--runs 3]
// A large multipart upload through makeRequest against curl, both to the dev VLE over HTTPS.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { VleControl } from '../../vle/testing/control';
import { startVleProcess, type VleProcess } from '../../vle/testing/process';

const REPO = path.resolve(__dirname, '..', '..');
const MiB = 1024 * 1024;

interface Run {
  tool: 'makeRequest' | 'curl';
  seconds: number;
  mibPerSecond: number;
}

interface WorkerResult {
  bytes: number;
  runs: Run[];
  /**
   * Memory here is in bytes while maxRssKiB is in KiB, so main divides the first by MiB and the
   * second by 1024 to report both in MiB.
   */
  peakExtraBytes: { rss: number; heapUsed: number; external: number; arrayBuffers: number };
  progressEventsPerUpload: number;
  maxRssKiB: number;
}

/**
 * Writes the file from one random block used over and over, and hashes the same pieces on the way,
 * so the digest is ready without reading the file back.
 */
async function makeFile(file: string, bytes: number): Promise<string> {
  const hash = createHash('sha256');
  const out = createWriteStream(file);
  const block = randomBytes(MiB);
  for (let written = 0; written < bytes; written += block.length) {
    // The last piece is cut to fit: 2.5 MiB is written as two full blocks and one of 524288 bytes.
    const piece = block.subarray(0, Math.min(block.length, bytes - written));
    hash.update(piece);
    // A false return means the stream's buffer is full; without waiting for drain, a large file
    // would pile up in memory.
    if (!out.write(piece)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
  return hash.digest('hex');
}


/**
 * Uploads in a separate process, so its memory figures don't include this one's. The input goes in
 * as JSON on stdin and the result comes back as JSON on stdout, while stderr passes straight
 * through.
 */
function runWorker(input: object): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/request-upload/upload.ts'], {
      cwd: REPO,
      env: { ...process.env, TSX_TSCONFIG_PATH: path.join(REPO, 'bench', 'request-upload', 'tsconfig.json') },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // "close" comes after the child's output streams have ended, unlike "exit", so output is
    // complete when it is parsed.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`the uploading process failed (${code})`));
      // Just the last line is parsed, so the worker may print other lines before its result.
      resolve(JSON.parse(output.trim().split('\n').at(-1) as string));
    });
    child.stdin!.end(JSON.stringify(input));
  });
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 90, 120, 100
 * and 110 give 105. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const { values } = parseArgs({ options: { 'size-mib': { type: 'string' }, runs: { type: 'string' } } });
  const sizeMib = Number(values['size-mib'] ?? 200);
  const runs = Number(values.runs ?? 3);
  // Written as a negated comparison so that NaN from a non-numeric size is refused too; isInteger
  // does the same for the runs.
  if (!(sizeMib > 0) || !Number.isInteger(runs) || runs < 1) throw new Error('--size-mib must be positive and --runs a whole number');

  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-bench-upload-'));
  // Declared outside the try so that the finally block can reach it; it stays undefined if
  // anything fails before the server has started.
  let vle: VleProcess | undefined;
  try {
    const filePath = path.join(scratch, 'bench.mp4');
    const bytes = Math.round(sizeMib * MiB);
    const sha256 = await makeFile(filePath, bytes);
    const started = await startVleProcess(path.join(scratch, 'vle'));
    vle = started;
    const ca = await readFile(started.caFile, 'utf8');
    const control = new VleControl({ url: started.url, caPem: ca, dataDir: started.dataDir });
    const logins = await control.users();
    const login = logins.find((candidate) => candidate.profile === 'Student') ?? logins[0];

    const result = await runWorker({ url: started.url, caFile: started.caFile, username: login.username, password: login.password, filePath, runs });

    const received = await control.requests();
    const uploads = received.filter((request) => request.path === '/api/zrk/1/resource/create');
    // Each run uploads once per tool, so 3 runs must leave 6 requests. The count also matters
    // because every() is true for an empty list. Size and hash are then compared with those of the
    // generated file.
    const intact = uploads.length === runs * 2 && uploads.every((request) => request.files?.[0]?.size === bytes && request.files[0].sha256 === sha256);
    const vleStats = await control.stats();
    control.close();

    const of = (tool: Run['tool']) => median(result.runs.filter((run) => run.tool === tool).map((run) => run.mibPerSecond));
    const summary = {
      date: new Date().toISOString(),
      node: process.version,
      platform: `${os.platform()} ${os.arch()}, ${os.cpus().length} CPUs`,
      fileMiB: sizeMib,
      runsPerTool: runs,
      makeRequestMiBPerSecond: of('makeRequest'),
      curlMiBPerSecond: of('curl'),
      throughputRatio: of('makeRequest') / of('curl'),
      peakExtraMiB: Object.fromEntries(Object.entries(result.peakExtraBytes).map(([key, value]) => [key, value / MiB])),
      uploaderMaxRssMiB: result.maxRssKiB / 1024,
      progressEventsPerUpload: result.progressEventsPerUpload,
      allUploadsIntact: intact,
      runs: result.runs,
      vleStats,
    };

    const resultsDir = path.join(REPO, 'bench', 'results');
    await mkdir(resultsDir, { recursive: true });
    const resultFile = path.join(resultsDir, `request-upload-${summary.date.replace(/[:.]/g, '-')}.json`);
    await writeFile(resultFile, `${JSON.stringify(summary, null, 2)}\n`);

    const fixed = (value: number) => value.toFixed(1);
    console.log(`${sizeMib} MiB multipart upload to the dev VLE, median of ${runs} runs each`);
    console.log(`  makeRequest: ${fixed(summary.makeRequestMiBPerSecond)} MiB/s   curl: ${fixed(summary.curlMiBPerSecond)} MiB/s   ratio: ${summary.throughputRatio.toFixed(2)}`);
    console.log(`  peak extra memory of the uploading process: rss ${fixed(summary.peakExtraMiB.rss)} MiB, heap ${fixed(summary.peakExtraMiB.heapUsed)} MiB, external ${fixed(summary.peakExtraMiB.external)} MiB`);
    console.log(`  upload progress events per upload: ${summary.progressEventsPerUpload}; uploads intact on the VLE: ${intact}`);
    console.log(`  results: ${path.relative(REPO, resultFile)}`);
    // Set only after the results are saved and printed, so a damaged upload still leaves its
    // figures behind; exitCode, unlike process.exit, lets the cleanup below run.
    if (!intact) process.exitCode = 1;
  } finally {
    // The server was given a directory inside scratch, so it is stopped before that tree is
    // deleted.
    await vle?.stop();
    await rm(scratch, { recursive: true, force: true });
  }
}

// By the time a rejection arrives here, main's finally block has finished, so exiting at once
// doesn't cut the cleanup short.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
