import type { SyncNote } from './types';

// In memory, with what tests need to make the store fail or look inside it.
let value: string | null = null;
let failing = false;
let fresh = false;

const syncNote = {
  read() {
    return value;
  },
  write(next: string) {
    if (failing) return false;
    value = next;
    return true;
  },
  remove() {
    if (failing) return false;
    value = null;
    return true;
  },
  isFresh() {
    return fresh && value === null;
  },
  /** Whether the device counts as one on which nothing was stored yet (false unless told). */
  setFresh(next: boolean) {
    fresh = next;
  },
  /** Writes and removals fail from now on (true) or work again (false). */
  failWrites(fail: boolean) {
    failing = fail;
  },
  /** Puts a value in place as it is, as an older version or a damaged store would leave it. */
  putRaw(raw: string | null) {
    value = raw;
  },
  clear() {
    value = null;
    failing = false;
    fresh = false;
  },
} satisfies SyncNote & Record<string, unknown>;

export default syncNote;
