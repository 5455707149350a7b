/*
 * The web target uses the expo-font adapter as it is.
 */
import expoIconFonts from './expoIconFonts';

export default expoIconFonts;
