/** The fonts that icon sets draw their glyphs with. */
export interface IconFonts {
  /** Whether the font of that family is ready to draw with. */
  isLoaded(fontFamily: string): boolean;
  /** Loads an icon set's fonts (family name to font asset); fails when one cannot be fetched. */
  load(fonts: Readonly<Record<string, unknown>>): Promise<void>;
}
