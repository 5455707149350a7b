import { createAction } from './createAction';
import type { PreferencesState } from '../types/state';

export const setClearMediaOverride = createAction<[policy: string | null]>('SET_CLEAR_MEDIA_OVERRIDE');
/** Milliseconds since the epoch. */
export const setMediaLastClearedDate = createAction<[time: number | null]>('SET_MEDIA_LAST_CLEARED_DATE');
export const setUploadOverWifiOnly = createAction<[wifiOnly: boolean]>('SET_UPLOAD_OVER_WIFI_ONLY');
export const setLastUsedVersion = createAction<[version: string | null]>('SET_LAST_USED_VERSION');
export const switchTheme = createAction<[theme: string]>('SWITCH_THEME');

export interface HydrateMeta {
  /** The user whose stored record this is. */
  user: string;
  /** The stored record could not be read: it may still be good, so it must not be written over. */
  unreadable?: boolean;
}

/** The stored record of a user, or nothing when none is stored. */
export const hydrate = createAction(
  'HYDRATE_PREFERENCES',
  (record?: Partial<PreferencesState> | null, _meta?: HydrateMeta) => record ?? undefined,
  (_record?: Partial<PreferencesState> | null, meta?: HydrateMeta) => meta,
);

/** The preference actions that are saved; hydration is not. */
export const SAVED_PREFERENCE_ACTIONS: readonly string[] = [
  setClearMediaOverride.type,
  setMediaLastClearedDate.type,
  setUploadOverWifiOnly.type,
  setLastUsedVersion.type,
  switchTheme.type,
];
