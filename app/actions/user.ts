import { createAction } from './createAction';
import type { User } from '../types/user';

/** The user now signed in. */
export const setUser = createAction<[user: User | null]>('SET_USER');
/** Switches to the user of that `name` (as read from "last_user"), or to none on the first run. */
export const switchUser = createAction<[name?: string | null]>('SWITCH_USER');
/** Some fields of the signed-in user, which replace those it has. */
export const updateUser = createAction<[fields: Partial<User> | null]>('UPDATE_USER');
