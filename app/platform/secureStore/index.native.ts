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

async function readHead(name: string): Promise<Head | null> {
  const text = await ExpoSecureStore.getItemAsync(itemName(name));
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

const secureStore = {
  async getItem(name: string) {
    const head = await readHead(name);
    if (head === null) return null;
    const parts: string[] = [];
    for (let index = 0; index < head.n; index += 1) {
      const part = await ExpoSecureStore.getItemAsync(chunkName(name, head, index));
      if (part === null) {
        console.warn(`secure store: the record under "${name}" is incomplete; reading it as empty`);
        return null;
      }
      parts.push(part);
    }
    return parts.join('');
  },

  async setItem(name: string, value: string) {
    const previous = await readHead(name);
    const chunks = splitUtf8(value);
    const head: Head = { g: previous === null ? 0 : (previous.g + 1) % 1000, n: chunks.length };
    for (let index = 0; index < chunks.length; index += 1) {
      await ExpoSecureStore.setItemAsync(chunkName(name, head, index), chunks[index]);
    }
    await ExpoSecureStore.setItemAsync(itemName(name), JSON.stringify(head));
    if (previous !== null && previous.g !== head.g) await removeChunks(name, previous);
  },

  async removeItem(name: string) {
    const head = await readHead(name);
    await ExpoSecureStore.deleteItemAsync(itemName(name));
    if (head !== null) await removeChunks(name, head);
  },
} satisfies SecureStore;

export default secureStore;
