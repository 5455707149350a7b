import { setUser, updateUser } from '../actions/user';
import type { Action, AuthState, User } from '../store/types';
import { handleActions } from './handleActions';

export const initialAuthState: AuthState = { user: null };

function mergeFields(user: User | null, fields: unknown): User | null {
  if (typeof fields !== 'object' || fields === null) return user;
  const carried = Object.entries(fields).filter(([, value]) => value !== undefined);
  if (carried.length === 0) return user;
  return { ...(user ?? {}), ...Object.fromEntries(carried) } as User;
}

export const auth = handleActions<AuthState>(
  {
    [setUser.type]: { next: (_state, action: Action<User | null>) => ({ user: action.payload ?? null }) },
    [updateUser.type]: {
      next: (state, action: Action<Partial<User> | null>) => {
        const user = mergeFields(state.user, action.payload);
        return user === state.user ? state : { user };
      },
    },
  },
  initialAuthState,
);
