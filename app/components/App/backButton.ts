import device from '@/platform/device';
import { back } from '@/actions/navigation';
import { appRoutes } from '@/store/selectors/appRoutes';
import type { Action } from '@/types/action';
import type { StoreState } from '@/types/state';

interface StoreLike {
  getState(): StoreState;
  dispatch(action: Action): unknown;
}

/**
 * The app root's back-button rule: with exactly one screen in the app stack the app closes,
 * otherwise one step back. Always handled, so the platform never closes the app by itself.
 */
export function handleBackButton(store: StoreLike): boolean {
  if (appRoutes(store.getState()).length === 1) device.exitApp();
  else store.dispatch(back());
  return true;
}
