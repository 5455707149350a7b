/*
 * Gives the app's Redux state one typed shape, slice by slice, and types the middleware against
 * it. Slices that follow a VLE request share RequestState, whose `data` becomes the Error after a
 * failure; the others declare their own fields here.
 */
import type { Dispatch, Middleware } from 'redux';
import type { Action } from './action';
import type { MediaFile } from './media';
import type { NavState } from './navigation';
import type { TrackerYear, VleItem } from './lists';
import type { RequestState } from './request';
import type { User } from './user';

export interface AuthState {
  /**
   * Null while there is no account, so check it before reading a token or school URL.
   */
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
  /**
   * Turns true after a failed preferences request too: the tests' `signIn` waits on it with the
   * school's port closed.
   */
  hasLoaded: boolean;
}

export interface TarvRollState {
  isLoading: boolean;
  files: MediaFile[];
}

export interface PushQueueState {
  /**
   * Fields beyond these two are kept but untyped, so narrow them before use.
   */
  selectedUsers: { uuid: string; displayName: string; [field: string]: unknown }[];
  mediaFiles: MediaFile[];
}

/** The slices, in the order the store combines them. */
export interface StoreState {
  auth: AuthState;
  nav: NavState;
  preferences: PreferencesState;
  vlePreferences: VlePreferencesState;
  /**
   * Check `error` before treating `data` as a list.
   */
  sites: RequestState<VleItem[]>;
  groups: RequestState<VleItem[]>;
  /** The VLE's answer to the last upload. */
  uploads: RequestState<unknown>;
  uploadAssignment: RequestState<unknown>;
  users: RequestState<VleItem[]>;
  assignments: RequestState<VleItem[]>;
  tarvRoll: TarvRollState;
  activities: RequestState<VleItem[]>;
  trackers: RequestState<TrackerYear[]>;
  pushQueue: PushQueueState;
}

/** One step of the middleware chain, typed over the app's own action record. */
export type StoreStep = Middleware<object, StoreState, Dispatch<Action>>;
