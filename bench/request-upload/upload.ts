// The uploading process of the benchmark: signs in, then sends the same file through
// makeRequest and through curl in turns, watching its own memory while makeRequest sends.
// Run by run.ts with a tsconfig that maps the ports onto their Node adapters.
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import http from '@/platform/http';
import { Endpoint } from '@/lib/api/Endpoint';
import { makeRequest } from '@/lib/api/makeRequest';
import { authorizeLogin } from '../../app/test-support/signIn';

interface Input {
  url: string;
  caFile: string;
  username: string;
  password: string;
  filePath: string;
  runs: number;
}

interface Run {
  tool: 'makeRequest' | 'curl';
  seconds: number;
  mibPerSecond: number;
}

const MiB = 1024 * 1024;
/**
 * The cast only tells the compiler about trustCa. The module that the tsconfig maps here has to
 * provide it, since main calls it before the first request.
 */
const nodeHttp = http as typeof http & { trustCa(pem: string): void };

/**
 * Reads standard input to its end, so the starting process must close the stream before anything
 * happens here. The chunks are joined before decoding because a multi-byte character can be split
 * between two of them.
 */
async function readInput(): Promise<Input> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

function sample() {
  const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
  return { rss, heapUsed, external, arrayBuffers };
}

async function main() {
  const input = await readInput();
  nodeHttp.trustCa(await readFile(input.caFile, 'utf8'));
  const tokens = await authorizeLogin(input.url, input);
  const user = { token: tokens.accessToken, schoolUrl: input.url, uuid: 'bench' };
  const me = (await makeRequest(user, '/api/zrk/1/auth/getauth')) as { uuid?: unknown };
  // Size of the file alone, without the multipart wrapping, so both tools' speeds count the same
  // bytes.
  const bytes = (await stat(input.filePath)).size;
  const fields = { target: String(me.uuid), keywords: '', description: 'benchmark upload' };

  // curl reads the headers from a private file, so the token is on no command line.
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-bench-curl-'));
  const headerFile = path.join(scratch, 'headers');
  // The mode given here applies only when the file is created, and the umask can narrow it; the
  // chmod below then sets exactly 0600. The empty `Expect:` line stops curl from asking for a 100
  // Continue before it sends the body.
  await writeFile(
    headerFile,
    [`authorization: Bearer ${tokens.accessToken}`, 'x-authtype: oauth2_token', 'x-tarvzrkslim: 1', 'x-tarv-source: mobile.Kelvanto', 'accept: application/json', 'Expect:'].join('\n'),
    { mode: 0o600 },
  );
  await chmod(headerFile, 0o600);

  const runs: Run[] = [];
  // Greatest growth over each run's own starting sample, kept across all makeRequest runs. The
  // four figures peak independently, so they need not come from the same moment.
  const peaks = { rss: 0, heapUsed: 0, external: 0, arrayBuffers: 0 };
  let progressEvents = 0;

  const viaMakeRequest = async () => {
    // gc exists only when Node runs with --expose-gc; otherwise this does nothing and the base may
    // include garbage from earlier runs.
    (globalThis as { gc?: () => void }).gc?.();
    const base = sample();
    // The callback runs only when the event loop is free, so a peak shorter than the gap between
    // two samples can be missed.
    const timer = setInterval(() => {
      const now = sample();
      for (const key of Object.keys(peaks) as (keyof typeof peaks)[]) peaks[key] = Math.max(peaks[key], now[key] - base[key]);
    }, 10);
    const started = process.hrtime.bigint();
    try {
      await makeRequest(user, Endpoint.CREATE_RESOURCE, fields, {
        method: 'POST',
        attachments: { file: { uri: `file://${input.filePath}`, type: 'video/mp4', name: 'bench.mp4' } },
        onProgress: (event) => {
          if (event.direction === 'upload') progressEvents += 1;
        },
      });
    } finally {
      // Also runs when the upload fails. Left running, the timer would go on sampling through
      // curl's turn and keep the process alive.
      clearInterval(timer);
    }
    // The subtraction is done in bigint and only the difference becomes a number: 2500000000n
    // gives 2.5 seconds.
    return Number(process.hrtime.bigint() - started) / 1e9;
  };

  // The time includes starting the curl process as well as its own connection and upload.
  const viaCurl = () =>
    new Promise<number>((resolve, reject) => {
      const started = process.hrtime.bigint();
      const child = spawn(
        'curl',
        [
          '-sS', '--fail-with-body', '--cacert', input.caFile, '-H', `@${headerFile}`,
          '-F', `file=@${input.filePath};type=video/mp4;filename=bench.mp4`,
          '-F', `target=${fields.target}`, '-F', 'keywords=', '-F', `description=${fields.description}`,
          '-o', '/dev/null', `${input.url}${Endpoint.CREATE_RESOURCE}`,
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.on('error', reject);
      // `close` comes after stderr has ended, so the message holds all of curl's error text. If
      // curl can't be started, `error` has already rejected and a later call changes nothing.
      child.on('close', (code) => {
        if (code === 0) resolve(Number(process.hrtime.bigint() - started) / 1e9);
        else reject(new Error(`curl exited with ${code}: ${errors.trim()}`));
      });
    });

  try {
    for (let round = 0; round < input.runs; round += 1) {
      // Alternate who goes first, so neither always meets a warm or a cold server.
      const order = round % 2 === 0 ? (['makeRequest', 'curl'] as const) : (['curl', 'makeRequest'] as const);
      for (const tool of order) {
        // One upload at a time, so the two tools never compete for the network or the server.
        const seconds = tool === 'makeRequest' ? await viaMakeRequest() : await viaCurl();
        runs.push({ tool, seconds, mibPerSecond: bytes / MiB / seconds });
      }
    }
  } finally {
    // Removes the header file with the token even when a run throws.
    await rm(scratch, { recursive: true, force: true });
  }

  process.stdout.write(
    `${JSON.stringify({ bytes, runs, peakExtraBytes: peaks, progressEventsPerUpload: progressEvents / input.runs, maxRssKiB: process.resourceUsage().maxRSS })}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
