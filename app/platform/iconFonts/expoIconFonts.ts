import * as Font from 'expo-font';
import type { IconFonts } from './types';

// On web the font is fetched on first use, so it fails offline; on Android it ships with the app.
const expoIconFonts: IconFonts = {
  isLoaded: (fontFamily: string) => Font.isLoaded(fontFamily),
  load: (fonts: Readonly<Record<string, unknown>>) => Font.loadAsync(fonts as Record<string, Font.FontSource>),
};

export default expoIconFonts;
