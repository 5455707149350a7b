import type { TextStyle } from 'react-native';

/** Android ships the medium weight as a font of its own rather than a weight. */
export const Medium: TextStyle = { fontFamily: 'RobotoMedium' };
