import type { ViewStyle } from 'react-native';

/** The header's shadow: the platform draws it from the elevation. */
export function headerShadow(elevation: number): ViewStyle {
  return { elevation };
}
