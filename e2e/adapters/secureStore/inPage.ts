// In-page helpers of the secure store tests: they reach into the store's IndexedDB directly.
import secureStore, { KEY_STORE, RECORD_STORE, SECURE_DB_NAME } from '@/platform/secureStore';

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function withDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await request(indexedDB.open(SECURE_DB_NAME));
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

const readRecord = (db: IDBDatabase, name: string) =>
  request(db.transaction(RECORD_STORE).objectStore(RECORD_STORE).get(name)) as Promise<SealedRecord>;

/** Writes the same value `rounds` times and yields the IV of each write, as text. */
export async function ivsOfRewrites(name: string, value: string, rounds: number): Promise<string[]> {
  const seen: string[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await secureStore.setItem(name, value);
    seen.push(Array.from((await withDb((db) => readRecord(db, name))).iv).join(','));
  }
  return seen;
}

export type Damage = 'flip' | 'move' | 'lose key' | 'garble';

/** Spoils the record under `name` as `damage` says (`donor` is the record moved over it). */
export async function damageRecord(name: string, donor: string, damage: Damage): Promise<void> {
  await withDb(async (db) => {
    const victim = await readRecord(db, name);
    const moved = await readRecord(db, donor);
    const tx = db.transaction([RECORD_STORE, KEY_STORE], 'readwrite');
    const records = tx.objectStore(RECORD_STORE);
    if (damage === 'flip') {
      const data = new Uint8Array(victim.data.slice(0));
      data[0] ^= 1;
      records.put({ iv: victim.iv, data: data.buffer }, name);
    } else if (damage === 'move') {
      records.put(moved, name);
    } else if (damage === 'lose key') {
      tx.objectStore(KEY_STORE).clear();
    } else {
      records.put('not a sealed record', name);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  });
}

/**
 * Puts a database the store cannot use in its place: one of a newer version, or one of its own
 * version without its object stores. Call before the store is first used in the page.
 */
export async function replaceDb(version: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const deletion = indexedDB.deleteDatabase(SECURE_DB_NAME);
    deletion.onsuccess = () => resolve();
    deletion.onerror = () => reject(deletion.error);
  });
  const opening = indexedDB.open(SECURE_DB_NAME, version);
  opening.onupgradeneeded = () => opening.result.createObjectStore('something-else');
  (await request(opening)).close();
}
