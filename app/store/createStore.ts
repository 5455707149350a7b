import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import { rootReducer } from '../reducers';
import { middleware } from './middleware';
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

/** A fresh store: every slice from its initial value behind the middleware chain. */
export function createAppStore(options: AppStoreOptions = {}) {
  const steps = options.onReduced ? [...middleware, observe(options.onReduced)] : [...middleware];
  return legacy_createStore(rootReducer, undefined, applyMiddleware<object, StoreState>(...steps));
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
