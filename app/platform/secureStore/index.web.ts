import type { SecureStore } from './types';

/**
 * Values are sealed with AES-GCM under a key that WebCrypto made non-extractable: IndexedDB
 * keeps the key object, but no script can read its bytes. Each write takes a fresh 12-byte IV;
 * the record's name is bound in as additional data, so a ciphertext moved to another name
 * does not open either.
 */
export const SECURE_DB_NAME = 'kelvanto-secure';
export const KEY_STORE = 'keys';
export const RECORD_STORE = 'records';
const KEY_ID = 'aes-gcm';

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
}

const DB_VERSION = 1;

let resetNotice = false;

/** Opens the database as it is; fails when it cannot be opened or lacks its stores. */
function openAsIs(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(SECURE_DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE);
      req.result.createObjectStore(RECORD_STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE) || !db.objectStoreNames.contains(RECORD_STORE)) {
        db.close();
        reject(new DOMException('The secure store lacks its object stores', 'NotFoundError'));
        return;
      }
      // Another tab upgrading the database: let it, and reopen next time.
      db.onversionchange = () => {
        db.close();
        dbPromise = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new DOMException('The secure store is held open by an older version', 'InvalidStateError'));
  });
}

function deleteDb(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(SECURE_DB_NAME);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new DOMException('The secure store is held open elsewhere', 'InvalidStateError'));
  });
}

/**
 * A database that cannot be opened (made by a newer version, or damaged) would make signing in
 * impossible for good: it is replaced by a fresh one. Only the sealed account records are lost;
 * every other stored value lives outside it.
 */
async function openOrRecover(): Promise<IDBDatabase> {
  try {
    return await openAsIs();
  } catch (error) {
    // Held open by another tab is not damage: wait for the next attempt.
    if (error instanceof DOMException && error.name === 'InvalidStateError') throw error;
    console.warn(`secure store: the database cannot be opened (${error instanceof DOMException ? error.name : 'error'}); starting a fresh one`);
  }
  keyPromise = null;
  await deleteDb();
  const db = await openAsIs();
  resetNotice = true;
  return db;
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= openOrRecover().catch((error: unknown) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  const stored = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (stored instanceof CryptoKey) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Two tabs may both get here: `add` lets only the first key in, and everyone then uses that one.
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  const existing = await request(store.get(KEY_ID));
  if (!(existing instanceof CryptoKey)) store.put(fresh, KEY_ID);
  await done(tx);
  return existing instanceof CryptoKey ? existing : fresh;
}

function key(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

const additionalData = (name: string) => new TextEncoder().encode(`kelvanto-secure:${name}`);

async function recordStore(mode: IDBTransactionMode) {
  const tx = (await openDb()).transaction(RECORD_STORE, mode);
  return { tx, store: tx.objectStore(RECORD_STORE) };
}

const secureStore: SecureStore = {
  async getItem(name: string) {
    const { store } = await recordStore('readonly');
    const sealed = (await request(store.get(name))) as SealedRecord | undefined;
    if (sealed === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: additionalData(name) },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, or sealed under a key that is gone; the value itself is never logged.
      console.warn(`secure store: the record under "${name}" cannot be decrypted; reading it as empty`);
      return null;
    }
  },

  async setItem(name: string, value: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(name) },
      await key(),
      new TextEncoder().encode(value),
    );
    const { tx, store } = await recordStore('readwrite');
    store.put({ iv, data } satisfies SealedRecord, name);
    await done(tx);
  },

  async removeItem(name: string) {
    const { tx, store } = await recordStore('readwrite');
    store.delete(name);
    await done(tx);
  },

  takeResetNotice() {
    const notice = resetNotice;
    resetNotice = false;
    return notice;
  },
};

export default secureStore;
