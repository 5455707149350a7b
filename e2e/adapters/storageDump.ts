/** Everything an origin keeps in IndexedDB and localStorage, as text, for tests that look for leaks. */

function textOf(value: unknown): string {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view can cover just part of its buffer, so its offset and length are passed on; the whole
    // buffer would add bytes that are not in the value.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Both readings of the bytes: as UTF-8 text and as one character per byte.
    return `${new TextDecoder().decode(bytes)}\n${String.fromCharCode(...bytes)}`;
  }
  // This has to come before the object branch: a CryptoKey has no own enumerable properties, so it
  // would turn into empty text there.
  if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
  if (Array.isArray(value)) return value.map(textOf).join('\n');
  if (value !== null && typeof value === 'object') {
    return Object.entries(value)
      .map(([key, item]) => `${key}=${textOf(item)}`)
      .join('\n');
  }
  return String(value);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function dumpIndexedDb(): Promise<string> {
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    // With no version given, the database opens at the one it has, so no upgrade runs and the dump
    // changes nothing.
    const db = await request(indexedDB.open(info.name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both lists come in key order, so the same index pairs a key with its value.
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((key, index) => parts.push(`${info.name}/${storeName}/${String(key)}: ${textOf(values[index])}`));
      }
    } finally {
      // A connection left open would block a later deletion or upgrade of this database.
      db.close();
    }
  }
  return parts.join('\n');
}

export function dumpLocalStorage(): string {
  return Object.keys(localStorage)
    .map((key) => `${key}: ${localStorage.getItem(key)}`)
    .join('\n');
}
