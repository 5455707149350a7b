import type { ViewStyle } from 'react-native';

/** Browsers know no elevation: a box shadow of about the same depth. */
export function headerShadow(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  const blur = Math.round(elevation * 1.5);
  const offset = Math.max(1, Math.round(elevation / 2));
  return { boxShadow: `0px ${offset}px ${blur}px rgba(0, 0, 0, 0.3)` };
}
