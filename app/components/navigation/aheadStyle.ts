import type { ViewStyle } from 'react-native';

/** A screen drawn ahead of its route: laid out, but neither seen nor touched. */
export const aheadStyle: ViewStyle = { opacity: 0 };
