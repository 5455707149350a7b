import iconFonts from '@/platform/iconFonts';
import { DISPLAY_FONT_FAMILY } from './displayFont';

// Varela Round (SIL Open Font License 1.1; the licence is in the font's package).
const FONT_ASSET: unknown = require('@expo-google-fonts/varela-round/400Regular/VarelaRound_400Regular.ttf');

/** Loads the rounded display font; comes with the chunk after the first screen (see useDisplayFont). */
export interface DisplayFontLoader {
  isLoaded(): boolean;
  load(): Promise<void>;
}

export const displayFontLoader: DisplayFontLoader = {
  isLoaded: () => iconFonts.isLoaded(DISPLAY_FONT_FAMILY),
  load: () => iconFonts.load({ [DISPLAY_FONT_FAMILY]: FONT_ASSET }),
};
