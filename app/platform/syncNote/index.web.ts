import type { SyncNote } from './types';

// localStorage is the one browser store that answers synchronously.
const KEY = 'kelvanto.signInHint';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that refuses storage to the page throws on the mere access.
    return null;
  }
}

const syncNote: SyncNote = {
  read() {
    try {
      return storage()?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(value: string) {
    try {
      const store = storage();
      if (!store) return false;
      store.setItem(KEY, value);
      return true;
    } catch {
      return false;
    }
  },
  isFresh() {
    try {
      // Every sign-in leaves keys here (the last user, the preferences), beside the sealed records.
      return storage()?.length === 0;
    } catch {
      return false;
    }
  },
  remove() {
    try {
      const store = storage();
      if (!store) return true;
      store.removeItem(KEY);
      return true;
    } catch {
      return false;
    }
  },
};

export default syncNote;
