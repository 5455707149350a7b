import type { TextStyle } from 'react-native';

/** The medium text weight; Android has it as a font of its own (Medium.android.ts). */
export const Medium: TextStyle = { fontWeight: '600' };
