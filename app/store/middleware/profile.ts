import { setUser } from '../../actions/user';
import { UserProfile } from '../../lib/UserProfile';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

/** SET_USER: the profile holder learns the user just before `auth.user` does. */
export const profile: StoreStep = () => (next) => (incoming) => {
  const action = incoming as Action;
  if (setUser.match(action) && action.error !== true) UserProfile.setUser(action.payload);
  return next(action);
};
