import { chainOf } from './middleware';
import { laterSteps } from './middleware/laterSteps';
import { signedInSteps } from './middleware/signedInSteps';
import { storeOver, type AppStoreOptions } from './createStartingStore';

export type { AppDispatch, AppStore, AppStoreOptions } from './createStartingStore';

/** A fresh store: every slice from its initial value behind the middleware chain, every step in place at once. */
export function createAppStore(options: AppStoreOptions = {}) {
  return storeOver(signedInSteps, options);
}

/** The chain in order with every step in place. */
export const middleware = chainOf(laterSteps(signedInSteps).slot);
