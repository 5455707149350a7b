import { createAction } from './createAction';
import type { Action } from '../types/action';
import type { MediaFile } from '../types/media';

export interface ToggleSelectedPayload {
  /** Position in `tarvRoll.files`. */
  index: number;
  isSelected: boolean;
}

export interface ModifyFilePayload {
  path: string;
  /** Milliseconds since the epoch of the edit. */
  modified: number;
  newPath?: string;
}

export interface AddFilePayload {
  /** The file to take in. */
  filePath: string;
  /** The wanted path in the roll; a "(n)" number is added when its name is taken. */
  newPath: string;
}

export interface AddFilesPayload {
  files: AddFilePayload[];
}

export interface RenameFilePayload {
  from: string;
  /** The new name without extension. */
  to: string;
}

/** An item picked outside the app; `uri` is the path of the file to copy in. */
export interface PickedItem {
  uri: string;
  [field: string]: unknown;
}

/*
 * Dispatching ADD_FILE, ADD_FILES, DELETE_FILE, RENAME_FILE or COPY_FILES returns a promise
 * that settles once the file work is done and the list is set; it never rejects (failures are
 * shown as toasts). For RENAME_FILE and ADD_FILE it yields the full path written, or null when
 * the file could not be renamed or stored.
 */
export type FileWorkResult = Promise<string | null>;

/** Dispatches a file action and yields what its work yields (see above). */
export function dispatchFileAction(dispatch: (action: Action) => unknown, action: Action): FileWorkResult {
  return dispatch(action) as FileWorkResult;
}

export const setListFile = createAction<[files: MediaFile[]], MediaFile[]>('SET_LIST_FILE');
export const toggleSelected = createAction<[selection: ToggleSelectedPayload], ToggleSelectedPayload>('TOGGLE_SELECTED');
export const selectAllFiles = createAction<[]>('SELECT_ALL');
export const deselectAllFiles = createAction<[]>('DESELECT_ALL');
export const modifyFile = createAction<[change: ModifyFilePayload], ModifyFilePayload>('MODIFY_FILE');
export const addFile = createAction<[file: AddFilePayload], AddFilePayload>('ADD_FILE');
export const addFiles = createAction<[files: AddFilesPayload], AddFilesPayload>('ADD_FILES');
export const deleteFile = createAction<[files: Pick<MediaFile, 'path'> | Pick<MediaFile, 'path'>[]]>('DELETE_FILE');
export const renameFile = createAction<[from: string, to: string], RenameFilePayload>('RENAME_FILE', (from: string, to: string) => ({
  from,
  to,
}));
export const copyFiles = createAction<[items: PickedItem | PickedItem[]]>('COPY_FILES');
