import { createAction } from './createAction';
import type { MediaFile } from '../types/media';
import type { PushQueueState } from '../types/state';

export type SelectedUser = PushQueueState['selectedUsers'][number];

/** The media of the next send; a single record counts as a list of one. */
export const addToPushQueue = createAction<[media: MediaFile | MediaFile[]]>('ADD_TO_PUSH_QUEUE');
export const addUser = createAction<[user: SelectedUser]>('ADD_USER');
/** Removes every chosen user with the same `uuid`. */
export const removeUser = createAction<[user: Pick<SelectedUser, 'uuid'>]>('REMOVE_USER');
export const clearUser = createAction<[]>('CLEAR_USER');
