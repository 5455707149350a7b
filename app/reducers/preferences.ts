import {
  hydrate,
  setClearMediaOverride,
  setLastUsedVersion,
  setMediaLastClearedDate,
  setUploadOverWifiOnly,
  switchTheme,
} from '../actions/preferences';
import { AppConfig } from '../lib/AppConfig';
import { Flavor, type FlavorHelper } from '../lib/Flavor';
import { isClearingTime } from '../lib/isClearingDue';
import type { Action } from '../types/action';
import type { PreferencesState } from '../types/state';
import { handleActions, on } from './handleActions';

const isText = (value: unknown) => typeof value === 'string';

// What a stored value of each field must be to be taken; anything else takes the initial value.
const FIELD_TYPES: Readonly<Record<keyof PreferencesState, (value: unknown) => boolean>> = {
  clearMediaOverride: isText,
  mediaLastClearedDate: isClearingTime,
  lastUsedVersion: isText,
  theme: (value) => isText(value) && value !== '',
  uploadOverWifiOnly: (value) => typeof value === 'boolean',
};

const FIELDS = Object.keys(FIELD_TYPES) as readonly (keyof PreferencesState)[];

export function createInitialPreferences(flavor: FlavorHelper = Flavor): PreferencesState {
  return {
    clearMediaOverride: null,
    mediaLastClearedDate: null,
    lastUsedVersion: null,
    theme: AppConfig.defaultTheme,
    uploadOverWifiOnly: flavor.select({ UK: true }, false),
  };
}

/**
 * The initial values overlaid with the record's fields; a field that is missing, null or of the
 * wrong type keeps its initial value, so a damaged record is not carried on and written back.
 */
export function overlayStored(record: unknown, initial: PreferencesState): PreferencesState {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return initial;
  const stored = record as Record<string, unknown>;
  const result: Record<string, unknown> = { ...initial };
  for (const field of FIELDS) {
    if (FIELD_TYPES[field](stored[field])) result[field] = stored[field];
  }
  return result as unknown as PreferencesState;
}

/** The stored form: every field, an empty one as null. */
export function toStoredForm(preferences: PreferencesState): Record<keyof PreferencesState, unknown> {
  return Object.fromEntries(FIELDS.map((field) => [field, preferences[field] ?? null])) as Record<keyof PreferencesState, unknown>;
}

const setField =
  (field: keyof PreferencesState) =>
  (state: PreferencesState, action: Action<unknown>): PreferencesState => ({ ...state, [field]: action.payload ?? null });

export function createPreferencesReducer(flavor: FlavorHelper = Flavor) {
  const initial = createInitialPreferences(flavor);
  return handleActions<PreferencesState>(
    [
      on(setClearMediaOverride, { next: setField('clearMediaOverride') }),
      on(setMediaLastClearedDate, { next: setField('mediaLastClearedDate') }),
      on(setLastUsedVersion, { next: setField('lastUsedVersion') }),
      on(setUploadOverWifiOnly, {
        next: (state, action) => (typeof action.payload === 'boolean' ? { ...state, uploadOverWifiOnly: action.payload } : state),
      }),
      on(switchTheme, {
        next: (state, action) => (typeof action.payload === 'string' && action.payload !== '' ? { ...state, theme: action.payload } : state),
      }),
      on(hydrate, { next: (_state, action) => overlayStored(action.payload, initial) }),
    ],
    initial,
  );
}

export const preferences = createPreferencesReducer();
