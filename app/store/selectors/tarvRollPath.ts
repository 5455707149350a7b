import { Path } from '../../lib/constants/Path';
import type { StoreState } from '../../types/state';

/** The signed-in user's media roll directory (a plain path), or null without a user. */
export function tarvRollPath(state: Pick<StoreState, 'auth'>): string | null {
  const user = state.auth.user;
  return user ? `${Path.TARV_ROLL}/${user.uuid}` : null;
}
