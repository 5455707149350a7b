import type { StoreState } from '../../types/state';

/** The effective clear-media policy: the user's choice where the school allows one, else the school's. */
export function clearMedia(state: Pick<StoreState, 'preferences' | 'vlePreferences'>): string | null {
  const { clearMediaOverrideAllowed, clearMedia: schoolPolicy } = state.vlePreferences;
  const override = state.preferences.clearMediaOverride;
  if (clearMediaOverrideAllowed && override) return override;
  return schoolPolicy || null;
}
