/*
 * Keeps one user, or null when there is none. `setUser` replaces the whole record and `updateUser`
 * merges fields into it; neither has a `throw` handler, so an error action leaves the state as it
 * is.
 */
import { setUser, updateUser } from '../actions/user';
import type { AuthState } from '../types/state';
import type { User } from '../types/user';
import { handleActions, on } from './handleActions';

export const initialAuthState: AuthState = { user: null };

function mergeFields(user: User | null, fields: unknown): User | null {
  if (typeof fields !== 'object' || fields === null) return user;
  // An undefined field cannot wipe a held value, but null does overwrite it.
  const carried = Object.entries(fields).filter(([, value]) => value !== undefined);
  if (carried.length === 0) return user;
  return { ...(user ?? {}), ...Object.fromEntries(carried) } as User;
}

export const auth = handleActions<AuthState>(
  [
    on(setUser, { next: (_state, action) => ({ user: action.payload ?? null }) }),
    on(updateUser, {
      next: (state, action) => {
        const user = mergeFields(state.user, action.payload);
        // `mergeFields` hands back the same user when nothing was carried, and the state then
        // keeps its identity.
        return user === state.user ? state : { user };
      },
    }),
  ],
  initialAuthState,
);
