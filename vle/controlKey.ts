// The per-run key that every control call must carry: made at start, kept in the data
// directory (readable by this user only) for the project's test helpers.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const CONTROL_KEY_HEADER = 'x-vle-control-key';
export const CONTROL_KEY_FILE = 'control-key';

export function controlKeyFile(dataDir: string): string {
  return path.join(dataDir, CONTROL_KEY_FILE);
}

export function makeControlKey(): string {
  return randomBytes(32).toString('base64url');
}

/** Writes the key of a VLE that is listening, whole (a reader never sees half a key). */
export function writeControlKey(dataDir: string, key: string): string {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = controlKeyFile(dataDir);
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, key, { mode: 0o600 });
  fs.renameSync(temp, file);
  return key;
}

/** Without a control API no key may linger from an earlier run. */
export function removeControlKey(dataDir: string): void {
  fs.rmSync(controlKeyFile(dataDir), { force: true });
}

export function readControlKey(dataDir: string): string {
  try {
    return fs.readFileSync(controlKeyFile(dataDir), 'utf8').trim();
  } catch (error) {
    throw new Error(`No control key in ${dataDir}: is a dev VLE in dev or test mode running on it? (${(error as Error).message})`);
  }
}

export function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
