import { setUser } from '../../actions/user';
import { UserProfile } from '../../lib/UserProfile';
import type { Action, StoreStep, User } from '../types';

/** SET_USER: the profile holder learns the user just before `auth.user` does. */
export const profile: StoreStep = () => (next) => (incoming) => {
  const action = incoming as Action;
  if (action.type === setUser.type && action.error !== true) UserProfile.setUser(action.payload as User | null);
  return next(action);
};
