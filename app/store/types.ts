import type { Dispatch, Middleware, Action as ReduxAction } from 'redux';

/** The action record. `error` is true when `payload` is an error object. */
export interface Action<P = any, M = any> extends ReduxAction<string> {
  type: string;
  payload?: P;
  meta?: M;
  error?: boolean;
}

/** One signed-in VLE account; stored as JSON with its fields in this order. */
export interface User {
  name: string;
  displayName: string;
  username: string;
  schoolName: string;
  schoolUrl: string;
  profile: string;
  token: string;
  refreshToken: string;
  uuid: string;
}

/** One media file of the roll or a fresh capture. `path` is "file://" + an absolute path. */
export interface MediaFile {
  path: string;
  type: string | null;
  selected?: boolean;
  modified?: number;
}

export interface RequestState<D = any> {
  loading: boolean;
  data: D | null;
  error: boolean;
}

export interface NavRoute {
  routeName: string;
  key: string;
  params?: Record<string, any>;
  /** Present when the route hosts a nested navigator. */
  index?: number;
  routes?: NavRoute[];
  /** Present on the route that hosts the drawer. */
  isDrawerOpen?: boolean;
}

export interface NavState {
  index: number;
  routes: NavRoute[];
  /** Number of the next route key; kept in the state so that keys stay unique and updates pure. */
  nextKey: number;
}

export interface AuthState {
  user: User | null;
}

export interface PreferencesState {
  clearMediaOverride: string | null;
  mediaLastClearedDate: number | null;
  lastUsedVersion: string | null;
  theme: string;
  uploadOverWifiOnly: boolean;
}

export interface VlePreferencesState {
  clearMediaOverrideAllowed: boolean;
  clearMedia: string | null;
  hasLoaded: boolean;
}

export interface TarvRollState {
  isLoading: boolean;
  files: MediaFile[];
}

export interface PushQueueState {
  selectedUsers: { uuid: string; displayName: string; [field: string]: any }[];
  mediaFiles: MediaFile[];
}

/** The slices, in the order the store combines them. */
export interface StoreState {
  auth: AuthState;
  nav: NavState;
  preferences: PreferencesState;
  vlePreferences: VlePreferencesState;
  sites: RequestState;
  groups: RequestState;
  uploads: RequestState;
  uploadAssignment: RequestState;
  users: RequestState;
  assignments: RequestState;
  tarvRoll: TarvRollState;
  activities: RequestState;
  trackers: RequestState;
  pushQueue: PushQueueState;
}

/** One step of the middleware chain, typed over the app's own action record. */
export type StoreStep = Middleware<object, StoreState, Dispatch<Action>>;
