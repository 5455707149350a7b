import { addToPushQueue, addUser, clearUser, removeUser } from '../actions/pushQueue';
import type { MediaFile, PushQueueState } from '../store/types';
import { handleActions } from './handleActions';

export const initialPushQueue: PushQueueState = { selectedUsers: [], mediaFiles: [] };

export const pushQueue = handleActions<PushQueueState>(
  {
    [addToPushQueue.type]: {
      next: (state, action) => {
        const media = action.payload as MediaFile | MediaFile[] | undefined;
        const mediaFiles = Array.isArray(media) ? [...media] : media ? [media] : [];
        return { ...state, mediaFiles };
      },
    },
    [addUser.type]: {
      next: (state, action) => (action.payload ? { ...state, selectedUsers: [...state.selectedUsers, action.payload] } : state),
    },
    [removeUser.type]: {
      next: (state, action) => {
        const uuid = action.payload?.uuid;
        const selectedUsers = state.selectedUsers.filter((user) => user.uuid !== uuid);
        return selectedUsers.length === state.selectedUsers.length ? state : { ...state, selectedUsers };
      },
    },
    [clearUser.type]: (state) => (state.selectedUsers.length === 0 ? state : { ...state, selectedUsers: [] }),
  },
  initialPushQueue,
);
