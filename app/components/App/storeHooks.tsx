import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppStore } from '@/store/createStore';
import type { Action, StoreState } from '@/store/types';

/*
 * The store's hooks. A selector runs again only when the state changes, and its result is kept
 * while it stays equal, so that a selector may build a new value without drawing again.
 */

const StoreContext = createContext<AppStore | null>(null);

export function StoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('No store: draw the component inside <StoreProvider>');
  return store;
}

export type AppDispatch = <A extends Action>(action: A) => A;

export function useAppDispatch(): AppDispatch {
  return useAppStore().dispatch as unknown as AppDispatch;
}

/** A snapshot reader that runs the selector once per state and keeps an equal result. */
function selectionReader<T>(store: AppStore, selector: (state: StoreState) => T, equal: (a: T, b: T) => boolean): () => T {
  let seen: { state: StoreState; value: T } | undefined;
  return () => {
    const state = store.getState();
    if (seen?.state === state) return seen.value;
    const value = selector(state);
    seen = { state, value: seen && equal(seen.value, value) ? seen.value : value };
    return seen.value;
  };
}

export function useAppSelector<T>(selector: (state: StoreState) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const store = useAppStore();
  const getSnapshot = useMemo(() => selectionReader(store, selector, equal), [store, selector, equal]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
