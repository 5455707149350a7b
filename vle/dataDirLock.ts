// One VLE per data directory: a second one would share its database and overwrite its control
// key. The lock names the process holding it, so a lock left by a process that died is taken over.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'vle.lock';

// Locks held by this process: one whose token is not here was left by a VLE of ours that was never closed.
const heldHere = new Set<string>();

export interface DataDirLock {
  release(): void;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isStale(content: string): boolean {
  const [pidText, token] = content.trim().split(' ');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return true;
  if (pid === process.pid) return !heldHere.has(token);
  return !isAlive(pid);
}

/** Takes the data directory or throws when a running VLE holds it. */
export function lockDataDir(dataDir: string): DataDirLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  const token = randomBytes(12).toString('hex');
  const content = `${process.pid} ${token}\n`;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(file, content, { flag: 'wx', mode: 0o600 });
      heldHere.add(token);
      return {
        release() {
          heldHere.delete(token);
          try {
            if (fs.readFileSync(file, 'utf8') === content) fs.rmSync(file, { force: true });
          } catch {
            // Already gone.
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let existing = '';
    try {
      existing = fs.readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    if (!isStale(existing)) break;
    fs.rmSync(file, { force: true });
  }
  throw new Error(`The data directory ${dataDir} is in use by another running VLE; stop it or choose another directory.`);
}
