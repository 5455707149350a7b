import { setUser } from '../../actions/user';
import { UserProfile } from '../../lib/UserProfile';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';
import type { User } from '../../types/user';

/** SET_USER: the profile holder learns the user just before `auth.user` does. */
const profile: StoreStep = () => (next) => (incoming) => {
  const action = incoming as Action;
  if (action.type === setUser.type && action.error !== true) UserProfile.setUser(action.payload as User | null);
  return next(action);
};

export default profile;
