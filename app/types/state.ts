import type { Dispatch, Middleware } from 'redux';
import type { Action } from './action';
import type { MediaFile } from './media';
import type { NavState } from './navigation';
import type { RequestState } from './request';
import type { User } from './user';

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
