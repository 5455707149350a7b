import type { ViewStyle } from 'react-native';

/**
 * A screen drawn ahead of its route: laid out (so that showing it needs no layout of its own), but
 * neither painted, nor hit by a touch, nor read by a screen reader.
 */
export const aheadStyle = { visibility: 'hidden' } as ViewStyle;
