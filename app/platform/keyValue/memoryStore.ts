import type { KeyValueStore } from './types';

/** An in-memory store with the port's shape, plus what tests need to look inside it. */
export function createMemoryStore() {
  const data = new Map<string, string>();
  return {
    async getItem(key: string) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key: string, value: string) {
      data.set(key, String(value));
    },
    async removeItem(key: string) {
      data.delete(key);
    },
    /** Everything stored, for tests that look for leaked values. */
    dump(): Record<string, string> {
      return Object.fromEntries(data);
    },
    clear() {
      data.clear();
    },
  } satisfies KeyValueStore & Record<string, unknown>;
}
