/*
 * Holds two independent lists: media, replaced as a whole, and users, appended one by one and
 * removed by uuid. User actions that change nothing return the same state object.
 */
import { addToPushQueue, addUser, clearUser, removeUser } from '../actions/pushQueue';
import type { MediaFile } from '../types/media';
import type { PushQueueState } from '../types/state';
import { handleActions, on } from './handleActions';

export const initialPushQueue: PushQueueState = { selectedUsers: [], mediaFiles: [] };

export const pushQueue = handleActions<PushQueueState>(
  [
    on(addToPushQueue, {
      next: (state, action) => {
        const media = action.payload;
        // No payload gives an empty list, so a previous choice never lingers; one record gives a
        // list of one.
        const mediaFiles: MediaFile[] = Array.isArray(media) ? [...media] : media ? [media] : [];
        return { ...state, mediaFiles };
      },
    }),
    on(addUser, {
      next: (state, action) => (action.payload ? { ...state, selectedUsers: [...state.selectedUsers, action.payload] } : state),
    }),
    on(removeUser, {
      next: (state, action) => {
        const uuid = action.payload?.uuid;
        const selectedUsers = state.selectedUsers.filter((user) => user.uuid !== uuid);
        // Equal lengths mean no uuid matched, so keeping the old object spares reference-comparing
        // subscribers an update.
        return selectedUsers.length === state.selectedUsers.length ? state : { ...state, selectedUsers };
      },
    }),
    on(clearUser, (state) => (state.selectedUsers.length === 0 ? state : { ...state, selectedUsers: [] })),
  ],
  initialPushQueue,
);
