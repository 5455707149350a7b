import keyValue from '@/platform/keyValue';
import { App } from './constants/App';

/** Forgets the content list's saved items, as a fresh start of capturing does. */
export function removeSavedFileList(): Promise<void> {
  return keyValue.removeItem(App.ASYNC_STORAGE_KEY_FILE_LIST).catch(() => undefined);
}
