import keyValue from '@/platform/keyValue';
import { toStoredForm } from '../../reducers/preferences';
import type { PreferencesState } from '../../types/state';

const PREFIX = '@preferences/';

export const preferencesKey = (name: string) => `${PREFIX}${name}`;

export interface StoredPreferences {
  /** The parsed record; absent when nothing usable is stored. */
  record?: Record<string, unknown>;
  /** Reading failed: what is stored may still be good. */
  unreadable?: boolean;
}

/** Reads a user's stored preferences; never fails: bad or missing data yields no record. */
export async function readStoredPreferences(name: string): Promise<StoredPreferences> {
  let text: string | null;
  try {
    text = await keyValue.getItem(preferencesKey(name));
  } catch (error) {
    console.warn('Stored preferences could not be read; starting from the initial values', error);
    return { unreadable: true };
  }
  if (text === null || text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? { record: parsed as Record<string, unknown> } : {};
  } catch {
    console.warn('Stored preferences are not valid JSON; starting from the initial values');
    return {};
  }
}

/** Saves the whole slice; a failed write is logged and otherwise not noticed. */
export function writeStoredPreferences(name: string, preferences: PreferencesState): Promise<void> {
  return keyValue.setItem(preferencesKey(name), JSON.stringify(toStoredForm(preferences))).catch((error: unknown) => {
    console.warn('Preferences could not be saved', error);
  });
}
