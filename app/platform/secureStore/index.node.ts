import { webcrypto } from 'node:crypto';
import type { SecureStore } from './types';

// Same scheme as the web adapter: AES-GCM under a key that never leaves the crypto module,
// a fresh 12-byte IV per write, the ciphertext kept in a plain map.
const subtle = webcrypto.subtle;
let keyPromise: Promise<CryptoKey> | null = null;
const cipherTexts = new Map<string, string>();
let resetNotice = false;

function key() {
  keyPromise ??= subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

const secureStore = {
  async getItem(name: string) {
    const stored = cipherTexts.get(name);
    if (stored === undefined) return null;
    try {
      const [iv, data] = stored.split('.');
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await key(), fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      console.warn(`secure store: the record under "${name}" cannot be decrypted; reading it as empty`);
      return null;
    }
  },
  async setItem(name: string, value: string) {
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
    cipherTexts.set(name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async removeItem(name: string) {
    cipherTexts.delete(name);
  },
  takeResetNotice() {
    const notice = resetNotice;
    resetNotice = false;
    return notice;
  },
  /** As the web store does after replacing a database it could not open: its values are gone. */
  simulateReset() {
    cipherTexts.clear();
    resetNotice = true;
  },
  /** The stored ciphertexts, for tests that look for leaked values. */
  dump(): Record<string, string> {
    return Object.fromEntries(cipherTexts);
  },
  /** Overwrites the stored text as it is, for tests of unreadable records. */
  putRaw(name: string, text: string) {
    cipherTexts.set(name, text);
  },
  clear() {
    cipherTexts.clear();
    resetNotice = false;
  },
} satisfies SecureStore & Record<string, unknown>;

export default secureStore;
