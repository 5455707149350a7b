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
import type { Action, PreferencesState } from '../store/types';
import { handleActions } from './handleActions';

const FIELDS: readonly (keyof PreferencesState)[] = [
  'clearMediaOverride',
  'mediaLastClearedDate',
  'lastUsedVersion',
  'theme',
  'uploadOverWifiOnly',
];

export function createInitialPreferences(flavor: FlavorHelper = Flavor): PreferencesState {
  return {
    clearMediaOverride: null,
    mediaLastClearedDate: null,
    lastUsedVersion: null,
    theme: AppConfig.defaultTheme,
    uploadOverWifiOnly: flavor.select({ UK: true }, false),
  };
}

/** The initial values overlaid with the record's fields; a field that is missing or null keeps its initial value. */
export function overlayStored(record: unknown, initial: PreferencesState): PreferencesState {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return initial;
  const stored = record as Record<string, unknown>;
  const result: Record<string, unknown> = { ...initial };
  for (const field of FIELDS) {
    if (stored[field] !== undefined && stored[field] !== null) result[field] = stored[field];
  }
  return result as unknown as PreferencesState;
}

/** The stored form: all five fields, an empty one as null. */
export function toStoredForm(preferences: PreferencesState): Record<keyof PreferencesState, unknown> {
  return Object.fromEntries(FIELDS.map((field) => [field, preferences[field] ?? null])) as Record<keyof PreferencesState, unknown>;
}

const setField =
  (field: keyof PreferencesState) =>
  (state: PreferencesState, action: Action): PreferencesState => ({ ...state, [field]: action.payload ?? null });

export function createPreferencesReducer(flavor: FlavorHelper = Flavor) {
  const initial = createInitialPreferences(flavor);
  return handleActions<PreferencesState>(
    {
      [setClearMediaOverride.type]: { next: setField('clearMediaOverride') },
      [setMediaLastClearedDate.type]: { next: setField('mediaLastClearedDate') },
      [setLastUsedVersion.type]: { next: setField('lastUsedVersion') },
      [setUploadOverWifiOnly.type]: {
        next: (state, action) => (typeof action.payload === 'boolean' ? { ...state, uploadOverWifiOnly: action.payload } : state),
      },
      [switchTheme.type]: {
        next: (state, action) => (typeof action.payload === 'string' && action.payload !== '' ? { ...state, theme: action.payload } : state),
      },
      [hydrate.type]: { next: (_state, action) => overlayStored(action.payload, initial) },
    },
    initial,
  );
}

export default createPreferencesReducer();
