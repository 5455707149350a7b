import type { User } from '../../types/user';
import type { BatchStore, UploadBatch } from './UploadBatch';

interface Owned {
  batch: UploadBatch;
  stopWatching: () => void;
}

// One send per store at a time, held here rather than by the screen that shows it.
const sends = new WeakMap<BatchStore, Owned>();

const accountOf = (user: User | null | undefined) => (user ? `${user.schoolUrl} ${user.uuid}` : null);

/**
 * Makes `batch` the store's send, in place of any earlier one (which is cancelled), until the
 * returned function cancels it. It is cancelled too when the signed-in account changes: an upload
 * never goes on under another account.
 */
export function ownSend(store: BatchStore, batch: UploadBatch): () => void {
  cancelSend(store);
  batch.resume();
  const account = accountOf(store.getState().auth?.user);
  const stopWatching = store.subscribe(() => {
    if (accountOf(store.getState().auth?.user) !== account) cancelSend(store, batch);
  });
  sends.set(store, { batch, stopWatching });
  return () => cancelSend(store, batch);
}

/** The store's send, while one is owned. */
export function currentSend(store: BatchStore): UploadBatch | null {
  return sends.get(store)?.batch ?? null;
}

/** Cancels the store's send (only when it is `batch`, if given): its item in flight is aborted. */
export function cancelSend(store: BatchStore, batch?: UploadBatch) {
  const owned = sends.get(store);
  if (!owned || (batch && owned.batch !== batch)) return;
  sends.delete(store);
  owned.stopWatching();
  owned.batch.cancel();
}
