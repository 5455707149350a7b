import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import { DeviceInfo } from '../lib/DeviceInfo';
import { rootReducer } from '../reducers';
import { chainOf } from './middleware';
import { laterSteps } from './middleware/laterSteps';
import type { SignedInSteps } from './middleware/signedInSteps';
import type { Action } from '../types/action';
import type { StoreState } from '../types/state';

export interface AppStoreOptions {
  /** Told of every action right after it reached the slices (a recorder in tests, a logger in development). */
  onReduced?: (action: Action, state: StoreState) => void;
}

function observe(onReduced: NonNullable<AppStoreOptions['onReduced']>): Middleware<object, StoreState> {
  return (store) => (next) => (action) => {
    const result = next(action);
    onReduced(action as Action, store.getState());
    return result;
  };
}

/**
 * A fresh store: every slice from its initial value behind the chain, its signed-in steps from
 * `source`; a fetch of them that failed is made again when the connection returns.
 */
export function storeOver(source: SignedInSteps | (() => Promise<SignedInSteps>), options: AppStoreOptions = {}, arrived?: () => void) {
  const later = laterSteps(source, () => arrived?.(), DeviceInfo.onConnected);
  const chain: Middleware<object, StoreState>[] = chainOf(later.slot);
  const steps = options.onReduced ? [...chain, observe(options.onReduced)] : chain;
  return legacy_createStore(rootReducer, undefined, applyMiddleware<object, StoreState>(...steps));
}

export type AppStore = ReturnType<typeof storeOver>;
export type AppDispatch = AppStore['dispatch'];

/** What the signed-in app brings with it: its steps, and the outbox that sends on its own. */
export interface SignedInPart {
  signedInSteps: SignedInSteps;
  outboxOf(store: AppStore): unknown;
}

/**
 * The app's store at start: the chain is whole from the first action, but the signed-in steps'
 * code comes when an action first needs it (a sign-in, a request), from `load` (on the web, the
 * one chunk fetched after the first screen); the outbox starts with it.
 */
export function createStartingStore(load: () => Promise<SignedInPart>, options: AppStoreOptions = {}): AppStore {
  let part: SignedInPart | null = null;
  const store = storeOver(
    () =>
      load().then((loaded) => {
        part = loaded;
        return loaded.signedInSteps;
      }),
    options,
    () => part?.outboxOf(store),
  );
  return store;
}
