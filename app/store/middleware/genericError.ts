import { ApiError } from '../../lib/api/ApiError';
import { t } from '../../lib/i18n';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

/**
 * Request failures reach the slices as the one generic message, with the status kept (-1: no
 * answer came), which tells a failure worth sending again later; other errors keep theirs.
 */
export const genericError: StoreStep = () => (next) => (incoming) => {
  const action = incoming as Action;
  if (action.error === true && action.payload instanceof ApiError) {
    return next({ ...action, payload: Object.assign(new Error(t('global.error.generic')), { status: action.payload.status }) });
  }
  return next(action);
};
