// The dev VLE as a child process, for benchmarks that watch the server's own memory or must not
// share an event loop with the client they measure.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { readControlKey } from '../controlKey';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface VleProcess {
  child: ChildProcess;
  /** "https://localhost:PORT". */
  url: string;
  /** The CA certificate file the server's certificate chains to. */
  caFile: string;
  dataDir: string;
  /** The control key this run wrote to its data directory. */
  controlKey: string;
  /** Ends the process and waits until it has gone. */
  stop(): Promise<void>;
}

/** Starts `vle/cli.ts` in test mode on a free port with `dataDir`; resolves once it has printed its address and CA file. */
export function startVleProcess(dataDir: string, extraArgs: string[] = []): Promise<VleProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'vle', 'cli.ts'), '--port', '0', '--mode', 'test', '--data-dir', dataDir, ...extraArgs],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the dev VLE exited early (${code}): ${output}`)));
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      output += text;
      const url = /listening on (https:\/\/\S+)/.exec(output)?.[1];
      const caFile = /CA certificate[^:]*: (.+)\n/.exec(output)?.[1]?.trim();
      if (url && caFile) resolve({ child, url, caFile, dataDir, controlKey: readControlKey(dataDir), stop });
    });
  });
}
