import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

/**
 * The Android keystore-backed store warns above 2 KB per item, and account records with two
 * tokens can be longer: a value is cut into chunks of at most CHUNK_BYTES of UTF-8, and a
 * head item under the name holds the chunk count and a generation. A write puts the new
 * generation's chunks first and switches the head last, so an interrupted write leaves the
 * previous value readable.
 */
const CHUNK_BYTES = 2000;

interface Head {
  g: number;
  n: number;
}

/**
 * Item names allow only letters, digits, ".", "-" and "_". Everything else, "_" (the escape)
 * and "." (the separator of the chunk names) included, is escaped, so no two names meet.
 */
export function itemName(name: string): string {
  return `ks_${name.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)}`;
}

const chunkName = (name: string, head: Head, index: number) => `${itemName(name)}.g${head.g}.${index}`;

/** Splits on code point boundaries so that no chunk ends inside a surrogate pair. */
export function splitUtf8(value: string, maxBytes: number = CHUNK_BYTES): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of value) {
    const size = new TextEncoder().encode(char).length;
    if (bytes + size > maxBytes) {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  if (current !== '' || chunks.length === 0) chunks.push(current);
  return chunks;
}

let resetNotice = false;

/**
 * The keystore throws on an item it cannot decrypt (its key is gone after a backup was restored
 * onto another device, or the lock screen was removed). That value is lost for good: it reads as
 * null, its items are dropped so that the next write starts clean, and the user is told once.
 */
async function readItem(key: string, name: string): Promise<string | null> {
  try {
    return await ExpoSecureStore.getItemAsync(key);
  } catch {
    console.warn(`secure store: the record under "${name}" cannot be decrypted; reading it as empty`);
    resetNotice = true;
    throw new UnreadableRecord();
  }
}

class UnreadableRecord extends Error {}

async function readHead(name: string): Promise<Head | null> {
  const text = await readItem(itemName(name), name);
  if (text === null) return null;
  try {
    const head = JSON.parse(text) as Head;
    if (Number.isInteger(head.g) && Number.isInteger(head.n) && head.n >= 0) return head;
  } catch {
    // An unreadable head counts as no value (below).
  }
  return null;
}

async function removeChunks(name: string, head: Head) {
  for (let index = 0; index < head.n; index += 1) await ExpoSecureStore.deleteItemAsync(chunkName(name, head, index));
}

async function readValue(name: string): Promise<string | null> {
  const head = await readHead(name);
  if (head === null) return null;
  const parts: string[] = [];
  for (let index = 0; index < head.n; index += 1) {
    const part = await readItem(chunkName(name, head, index), name);
    if (part === null) {
      console.warn(`secure store: the record under "${name}" is incomplete; reading it as empty`);
      return null;
    }
    parts.push(part);
  }
  return parts.join('');
}

const secureStore: SecureStore = {
  async getItem(name: string) {
    try {
      return await readValue(name);
    } catch (error) {
      if (!(error instanceof UnreadableRecord)) throw error;
      await secureStore.removeItem(name).catch(() => undefined);
      return null;
    }
  },

  async setItem(name: string, value: string) {
    const previous = await readHead(name).catch(() => null);
    const chunks = splitUtf8(value);
    const head: Head = { g: previous === null ? 0 : (previous.g + 1) % 1000, n: chunks.length };
    for (let index = 0; index < chunks.length; index += 1) {
      await ExpoSecureStore.setItemAsync(chunkName(name, head, index), chunks[index]);
    }
    await ExpoSecureStore.setItemAsync(itemName(name), JSON.stringify(head));
    if (previous !== null && previous.g !== head.g) await removeChunks(name, previous);
  },

  async removeItem(name: string) {
    const head = await readHead(name).catch(() => null);
    await ExpoSecureStore.deleteItemAsync(itemName(name));
    if (head !== null) await removeChunks(name, head);
  },

  takeResetNotice() {
    const notice = resetNotice;
    resetNotice = false;
    return notice;
  },
};

export default secureStore;
