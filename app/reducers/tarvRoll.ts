import { deselectAllFiles, modifyFile, selectAllFiles, setListFile, toggleSelected } from '../actions/files';
import type { ModifyFilePayload, ToggleSelectedPayload } from '../actions/files';
import { makeFullPath } from '../lib/pathRules';
import type { Action, MediaFile, TarvRollState } from '../store/types';
import { handleActions } from './handleActions';

export const initialTarvRoll: TarvRollState = { isLoading: false, files: [] };

const withFiles = (state: TarvRollState, files: MediaFile[]): TarvRollState => ({ ...state, files });

const markAll = (selected: boolean) => (state: TarvRollState) =>
  withFiles(
    state,
    state.files.map((file) => ({ ...file, selected })),
  );

const samePath = (a: string, b: string) => makeFullPath(a) === makeFullPath(b);

/** The media list of the signed-in account's roll, in the order the roll was listed. */
export const tarvRoll = handleActions<TarvRollState>(
  {
    [setListFile.type]: (state, action: Action<MediaFile[]>) =>
      // Anything but a list is not a file list; the list shown stays.
      Array.isArray(action.payload) ? withFiles(state, action.payload.map((file) => ({ ...file }))) : state,

    [toggleSelected.type]: (state, action: Action<ToggleSelectedPayload>) => {
      const { index, isSelected } = action.payload ?? ({} as ToggleSelectedPayload);
      if (!Number.isInteger(index) || index < 0 || index >= state.files.length) return state;
      return withFiles(
        state,
        state.files.map((file, at) => (at === index ? { ...file, selected: isSelected === true } : file)),
      );
    },

    [selectAllFiles.type]: markAll(true),
    [deselectAllFiles.type]: markAll(false),

    [modifyFile.type]: (state, action: Action<ModifyFilePayload>) => {
      const { path, modified, newPath } = action.payload ?? ({} as ModifyFilePayload);
      if (typeof path !== 'string') return state;
      const at = state.files.findIndex((file) => samePath(file.path, path));
      if (at < 0) return state;
      const files = state.files.slice();
      files[at] = {
        ...files[at],
        modified,
        ...(typeof newPath === 'string' && newPath !== '' ? { path: makeFullPath(newPath) } : {}),
      };
      return withFiles(state, files);
    },
  },
  initialTarvRoll,
);
