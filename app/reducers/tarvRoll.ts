/*
 * Keeps a list of media files in which position matters: one action replaces the list, others mark
 * files by index or all together, and one edits the file found by its path. Changes copy the array
 * and the file objects they touch, so earlier states stay intact. An unusable payload or an
 * unknown file returns the same state, and `isLoading` is carried along unchanged.
 */
import { deselectAllFiles, modifyFile, selectAllFiles, setListFile, toggleSelected } from '../actions/files';
import { makeFullPath } from '../lib/pathRules';
import type { Action, ErrorAction } from '../types/action';
import type { MediaFile } from '../types/media';
import type { TarvRollState } from '../types/state';
import { handleActions, on } from './handleActions';

export const initialTarvRoll: TarvRollState = { isLoading: false, files: [] };

const withFiles = (state: TarvRollState, files: MediaFile[]): TarvRollState => ({ ...state, files });

const markAll = (selected: boolean) => (state: TarvRollState) =>
  withFiles(
    state,
    state.files.map((file) => ({ ...file, selected })),
  );

/** The payload's fields, none of them when there is no payload (or it is an error). */
const fieldsOf = <P extends object>(action: Action<P> | ErrorAction): Partial<P> => (action.error === true ? {} : (action.payload ?? {}));

/**
 * Both sides go through `makeFullPath`, so two spellings that it maps to the same full path name
 * the same file.
 */
const samePath = (a: string, b: string) => makeFullPath(a) === makeFullPath(b);

/** The media list of the signed-in account's roll, in the order the roll was listed. */
export const tarvRoll = handleActions<TarvRollState>(
  [
    on(setListFile, (state, action) => (Array.isArray(action.payload) ? withFiles(state, action.payload.map((file) => ({ ...file }))) : state)),

    on(toggleSelected, (state, action) => {
      const { index, isSelected } = fieldsOf(action);
      // With three files only 0, 1 and 2 pass; -1, 1.5, 3 or a missing index leave the list alone.
      if (index === undefined || !Number.isInteger(index) || index < 0 || index >= state.files.length) return state;
      return withFiles(
        state,
        state.files.map((file, at) => (at === index ? { ...file, selected: isSelected === true } : file)),
      );
    }),

    on(selectAllFiles, markAll(true)),
    on(deselectAllFiles, markAll(false)),

    on(modifyFile, (state, action) => {
      const { path, modified, newPath } = fieldsOf(action);
      if (typeof path !== 'string') return state;
      const at = state.files.findIndex((file) => samePath(file.path, path));
      if (at < 0) return state;
      // The array is copied first because the next step assigns into it, and the old state must
      // not change.
      const files = state.files.slice();
      files[at] = {
        ...files[at],
        modified,
        ...(typeof newPath === 'string' && newPath !== '' ? { path: makeFullPath(newPath) } : {}),
      };
      return withFiles(state, files);
    }),
  ],
  initialTarvRoll,
);
