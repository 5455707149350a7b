import keyValue from '@/platform/keyValue';
import { App } from '../constants/App';
import type { UploadItem } from './upload';

const KEY = App.ASYNC_STORAGE_KEY_FILE_LIST;

const isItem = (value: unknown): value is UploadItem =>
  typeof value === 'object' && value !== null && typeof (value as UploadItem).path === 'string' && typeof (value as UploadItem).name === 'string';

// A removal still on its way; a read waits for it, so that a list opened just after a new send
// never finds the list of the send before.
let clearing: Promise<void> = Promise.resolve();

/** Keeps the content list while the user is off choosing more users; rejects when it cannot be written. */
export async function saveFileList(list: readonly UploadItem[]): Promise<void> {
  await clearing;
  return keyValue.setItem(KEY, JSON.stringify(list));
}

/** The saved list, removed once read; null when there is none or it cannot be read. */
export async function takeSavedFileList(): Promise<UploadItem[] | null> {
  await clearing;
  let text: string | null = null;
  try {
    text = await keyValue.getItem(KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  await keyValue.removeItem(KEY).catch(() => {});
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.length > 0 && list.every(isItem) ? list : null;
  } catch {
    return null;
  }
}

/** Forgets the saved list, as a fresh start of capturing or a new send does. */
export function clearSavedFileList(): Promise<void> {
  const removal = clearing.then(() => keyValue.removeItem(KEY)).catch(() => {});
  clearing = removal;
  return removal;
}
