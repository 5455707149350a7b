// Shared fixtures of the store tests: a store that records what reaches the slices, and waits
// that follow the store instead of the clock.
import dialogs from '@/platform/dialogs/index.node';
import keyValue from '@/platform/keyValue/index.node';
import network from '@/platform/network/index.node';
import oauth from '@/platform/oauth/index.node';
import secureStore from '@/platform/secureStore/index.node';
import { setUser, updateUser } from '../actions/user';
import { apiCache } from '../lib/api/makeRequest';
import { UserProfile } from '../lib/UserProfile';
import { createAppStore, type AppStore } from '../store/createStore';
import type { Action } from '../types/action';
import type { NavState } from '../types/navigation';
import type { StoreState } from '../types/state';
import type { User } from '../types/user';

export { keyValue };

export interface Reduced {
  action: Action;
  state: StoreState;
}

export interface RecordingOptions {
  /**
   * Put in `auth` with UPDATE_USER, which skips the sign-in follow-ups of SET_USER; that action
   * is not recorded.
   */
  user?: Partial<User>;
}

/** A fresh store, with every action that reached the slices and the state right after it. */
export function recordingStore({ user }: RecordingOptions = {}) {
  const reduced: Reduced[] = [];
  const waiting = new Set<() => void>();
  const store = createAppStore({
    onReduced: (action, state) => {
      reduced.push({ action, state });
      waiting.forEach((check) => check());
    },
  });
  const actions = () => reduced.map(({ action }) => action);
  const types = () => actions().map(({ type }) => type);
  const count = (type: string) => types().filter((seen) => seen === type).length;
  /** Resolves once `times` actions of `type` have reached the slices in all; by default, the next one. */
  const reached = (type: string, times = count(type) + 1) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (count(type) < times) return;
        waiting.delete(check);
        resolve();
      };
      waiting.add(check);
      check();
    });
  /** Resolves with the state once `predicate` holds for it. */
  const until = (predicate: (state: StoreState) => boolean) => waitForState(store, predicate);
  if (user) {
    store.dispatch(updateUser(user));
    reduced.length = 0;
  }
  return { store, reduced, actions, types, count, reached, until };
}

/** Resolves with the state once `predicate` holds for it. */
export function waitForState(store: AppStore, predicate: (state: StoreState) => boolean): Promise<StoreState> {
  return new Promise((resolve) => {
    if (predicate(store.getState())) {
      resolve(store.getState());
      return;
    }
    const unsubscribe = store.subscribe(() => {
      if (!predicate(store.getState())) return;
      unsubscribe();
      resolve(store.getState());
    });
  });
}

/** Lets every pending storage completion run (the Node key-value store answers within one turn). */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The name of the top-level route shown. */
export const shownPath = (state: { nav: NavState }) => state.nav.routes[state.nav.index].routeName;

/**
 * SET_USER, then waits for what follows it: the school's preferences request fails fast on a
 * closed loopback port, and the steps that react to its answer have run.
 */
export async function signIn(store: AppStore, user: User): Promise<StoreState> {
  const loaded = waitForState(store, (state) => state.vlePreferences.hasLoaded);
  store.dispatch(setUser(user));
  await loaded;
  await settle();
  return store.getState();
}

export function makeUser(fields: Partial<User> = {}): User {
  return {
    name: 'Ada Pupil - Test School',
    displayName: 'Ada Pupil',
    username: 'ada',
    schoolName: 'Test School',
    schoolUrl: 'https://localhost:1',
    profile: 'student',
    token: 'token-a',
    refreshToken: 'refresh-a',
    uuid: 'uuid-a',
    ...fields,
  };
}

/** The app's modules loaded afresh under other settings of the environment (flavour, sign-in settings). */
export function isolatedApp(env: Record<string, string>) {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    let app: { createAppStore: typeof createAppStore; UserProfile: typeof UserProfile; keyValue: typeof keyValue } | undefined;
    jest.isolateModules(() => {
      app = {
        createAppStore: jest.requireActual('../store/createStore').createAppStore,
        UserProfile: jest.requireActual('../lib/UserProfile').UserProfile,
        keyValue: jest.requireActual('@/platform/keyValue/index.node').default,
      };
    });
    return app!;
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Forgets what the app and the Node adapters keep for the whole process: stored values and
 * accounts, dialogs shown, the connection state, OAuth credentials, the profile holder and the
 * response cache.
 */
export function resetAppWide() {
  keyValue.clear();
  secureStore.clear();
  dialogs.reset();
  network.reset();
  oauth.reset();
  UserProfile.reset();
  apiCache.clear();
}
