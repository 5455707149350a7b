import {
  addFile,
  addFiles,
  copyFiles,
  deleteFile,
  renameFile,
  setListFile,
  type AddFilePayload,
  type AddFilesPayload,
  type PickedItem,
  type RenameFilePayload,
} from '../../actions/files';
import { setUser } from '../../actions/user';
import { FileManager } from '../../lib/FileManager';
import { t } from '../../lib/i18n';
import { prepareThumbnails, pruneThumbnails, removeThumbnails } from '../../lib/Thumbnails';
import { Toast } from '../../lib/Toast';
import { tarvRollPath } from '../selectors/tarvRollPath';
import type { Action } from '../../types/action';
import type { MediaFile } from '../../types/media';
import type { StoreState, StoreStep } from '../../types/state';

interface StepStore {
  getState(): StoreState;
  dispatch(action: Action): unknown;
}

type FileWork = (store: StepStore, action: Action) => Promise<string | null>;

const toast = (key: string, options?: Record<string, unknown>) => Toast.show(t(key, options), Toast.SHORT);

const recordOf = (path: string): MediaFile => ({ path, type: FileManager.getFileType(path) });

const fullPath = (path: string) => FileManager.makeFullPath(path);

/**
 * Applies `change` to the list as it is now, unless the account changed while the work ran:
 * then the work belonged to the other account's roll and this list is not its list.
 */
function commit(store: StepStore, roll: string | null, change: (files: MediaFile[]) => MediaFile[]) {
  const state = store.getState();
  if (roll === null || tarvRollPath(state) !== roll) return;
  store.dispatch(setListFile(change(state.tarvRoll.files)));
}

/** Appends records, leaving out paths the list already holds (a rebuild may have listed them). */
const appending = (records: MediaFile[]) => (files: MediaFile[]) => {
  const known = new Set(files.map((file) => fullPath(file.path)));
  return [...files, ...records.filter((record) => !known.has(fullPath(record.path)))];
};

/**
 * Where a file to take in goes: the roll directory and the last segment of the wanted path.
 * The wanted name may come from outside the app (a picked file), so whatever directory it
 * names, it cannot place the file anywhere but directly in the roll; an empty, "." or ".."
 * name is refused.
 */
function rollTarget(newPath: unknown, roll: string): string | null {
  if (typeof newPath !== 'string') return null;
  const plain = FileManager.normalizePath(newPath);
  const name = plain.slice(plain.lastIndexOf('/') + 1);
  return FileManager.isPlainName(name) ? FileManager.getFilePath(roll, name) : null;
}

async function moveIntoRoll(pair: AddFilePayload | undefined, roll: string | null): Promise<string | null> {
  const target = roll === null ? null : rollTarget(pair?.newPath, roll);
  if (target === null || typeof pair?.filePath !== 'string') return null;
  try {
    return await FileManager.moveFile(pair.filePath, target);
  } catch {
    return null;
  }
}

/** SET_USER: creates the roll and lists it, exclusively of other writers into it. */
function rebuild(store: StepStore, roll: string): Promise<void> {
  return FileManager.exclusive(roll, async () => {
    try {
      await FileManager.makeDir(roll);
      const entries = await FileManager.getFileListFromDir(roll);
      // Inside the exclusive section, so a clearing queued after this rebuild empties the list after it.
      commit(store, roll, () => entries.map((entry) => recordOf(fullPath(entry.path))));
      // Thumbnails of files gone since (cleared, or removed outside the app) go too.
      void pruneThumbnails(roll, entries.map((entry) => entry.name)).catch(() => undefined);
    } catch {
      // The list stays as it is; the next SET_USER tries again.
    }
  });
}

const addOne: FileWork = async (store, action) => {
  const roll = tarvRollPath(store.getState());
  const written = await moveIntoRoll(action.payload as AddFilePayload | undefined, roll);
  if (written === null) {
    toast('screen.Preview.toast.store_file_failed');
    return null;
  }
  commit(store, roll, appending([recordOf(written)]));
  prepareThumbnails([written]);
  return written;
};

const addMany: FileWork = async (store, action) => {
  const roll = tarvRollPath(store.getState());
  const files = (action.payload as AddFilesPayload | undefined)?.files;
  const pairs = Array.isArray(files) ? files : [];
  const written = await Promise.all(pairs.map((pair) => moveIntoRoll(pair, roll)));
  const moved = written.filter((path): path is string => path !== null);
  // Always set the list: the roll screen ends its spinner on it.
  commit(store, roll, appending(moved.map(recordOf)));
  prepareThumbnails(moved);
  if (moved.length < pairs.length) toast('screen.Preview.toast.store_file_failed');
  return null;
};

const remove: FileWork = async (store, action) => {
  const roll = tarvRollPath(store.getState());
  const payload = action.payload as { path?: unknown } | { path?: unknown }[] | undefined | null;
  const records = Array.isArray(payload) ? payload : payload == null ? [] : [payload];
  // Only files directly in the roll are deleted: a delete also removes directories with their content.
  const paths = records
    .map((record) => record?.path)
    .filter((path): path is string => typeof path === 'string' && roll !== null && FileManager.isChildOf(path, roll));
  const results = await FileManager.deleteFileList(paths);
  const deleted = new Set(results.filter((result) => result.deleted === true).map((result) => fullPath(result.path)));
  commit(store, roll, (files) => files.filter((file) => !deleted.has(fullPath(file.path))));
  await removeThumbnails([...deleted]).catch(() => undefined);
  if (deleted.size < records.length) toast('screen.Preview.toast.delete_file_failed');
  return null;
};

/** The file name that RENAME_FILE gives: the new name plus the old extension, if the old name had one. */
function renamedName(from: string, to: string): string | null {
  // The new name is a name, not a path: it must not lead into another directory.
  if (to === '' || to.includes('/') || to.includes('\0')) return null;
  const name = FileManager.getFileName(from);
  const dot = name.lastIndexOf('.');
  const renamed = dot < 0 ? to : `${to}.${name.slice(dot + 1)}`;
  return FileManager.isPlainName(renamed) ? renamed : null;
}

const rename: FileWork = async (store, action) => {
  const roll = tarvRollPath(store.getState());
  const { from, to } = (action.payload ?? {}) as Partial<RenameFilePayload>;
  const name = typeof from === 'string' && typeof to === 'string' ? renamedName(from, to) : null;
  let written: string | null = null;
  if (name !== null) {
    try {
      written = await FileManager.moveFile(from as string, FileManager.renamePath(from as string, name));
    } catch {
      written = null;
    }
  }
  if (written === null) {
    toast('screen.Preview.toast.rename_file_failed');
    return null;
  }
  const path = written;
  const source = fullPath(from as string);
  await removeThumbnails([source]).catch(() => undefined);
  const state = store.getState();
  // A capture not yet kept is renamed where it lies; the list does not hold it.
  if (state.tarvRoll.files.some((file) => fullPath(file.path) === source)) {
    commit(store, roll, (files) =>
      files.map((file) => {
        if (fullPath(file.path) !== source) return file;
        const renamed = recordOf(path);
        return file.selected === undefined ? renamed : { ...renamed, selected: file.selected };
      }),
    );
  }
  return path;
};

const copy: FileWork = async (store, action) => {
  const roll = tarvRollPath(store.getState());
  const payload = action.payload as PickedItem | PickedItem[] | undefined | null;
  const items = Array.isArray(payload) ? payload : payload == null ? [] : [payload];
  const results = roll === null ? [] : await FileManager.copyFileListToDir(items.map((item) => item?.uri as string), roll);
  const copied = results.flatMap((result) => ('path' in result ? [{ path: result.path, type: result.type }] : []));
  commit(store, roll, appending(copied));
  prepareThumbnails(copied.map((file) => file.path));
  const failures = items.length - copied.length;
  if (failures === 1) toast('screen.TarvMediaRoll.file_picker.error_copy_fail');
  if (failures > 1) toast('screen.TarvMediaRoll.file_picker.error_copy_fail_multi', { count: failures });
  return null;
};

const FILE_WORK: Readonly<Record<string, FileWork>> = {
  [addFile.type]: addOne,
  [addFiles.type]: addMany,
  [deleteFile.type]: remove,
  [renameFile.type]: rename,
  [copyFiles.type]: copy,
};

/**
 * The media file step. SET_USER: passed on first, then the roll is created and listed. The
 * file actions: their work starts, the action is passed on, and dispatch returns the
 * work's promise (see `FileWorkResult`); each completion applies its change to the list as
 * it is at that moment.
 */
export const mediaFiles: StoreStep = (store) => (next) => (incoming) => {
  const action = incoming as Action;
  if (action.type === setUser.type) {
    const result = next(action);
    const roll = action.error === true ? null : tarvRollPath(store.getState());
    if (roll !== null) void rebuild(store, roll);
    return result;
  }
  const work = FILE_WORK[action.type];
  if (!work) return next(action);
  const done = work(store, action);
  next(action);
  return done;
};
