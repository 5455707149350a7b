import overlays from '@/platform/dialogs';
import type { Overlays } from '@/platform/dialogs/types';
import network from '@/platform/network';
import { REGEXP_IS_API_RECEIVE_ACTION } from '../../actions/createActions';
import type { RequestOptions } from '../../types/request';
import { scoped } from '../../lib/i18n';
import { Colors } from '../../lib/theme/colorSets';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

/** The long display time of a snackbar, in milliseconds. */
export const SNACKBAR_DURATION_LONG = 2750;

const dialogs: Overlays = overlays;
const offlineText = scoped('global.snackbar_message.offline');

async function isOffline() {
  try {
    return (await network.fetch()).isConnected === false;
  } catch {
    return false;
  }
}

/** A failed request met without a connection offers "Retry", which sends it again. */
export const offlineRetry: StoreStep = (store) => (next) => (incoming) => {
  const action = incoming as Action;
  if (action.error !== true || typeof action.type !== 'string' || !REGEXP_IS_API_RECEIVE_ACTION.test(action.type)) {
    return next(action);
  }
  void isOffline().then((offline) => {
    if (offline) {
      const failedRequest = action.meta as Action<unknown, RequestOptions> | undefined;
      const waiting = failedRequest?.meta?.onRetryOffered;
      // Told before the failure reaches the slices, so that the waiting caller holds on to it.
      const shown = dialogs.showSnackbar({
        text: offlineText('content'),
        duration: waiting ? Number.POSITIVE_INFINITY : SNACKBAR_DURATION_LONG,
        action: {
          text: offlineText('action'),
          color: Colors.YELLOW,
          onPress: () => {
            if (failedRequest) store.dispatch(failedRequest);
          },
        },
      });
      waiting?.(() => shown.dismiss());
    }
    next(action);
  });
  return undefined;
};
