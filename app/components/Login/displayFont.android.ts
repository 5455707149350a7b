/** The family the app's rounded display font is loaded under. */
export const DISPLAY_FONT_FAMILY = 'vaground';

/** Android takes one family, never a list: its own font until the rounded one has loaded. */
export const DISPLAY_FONT_FALLBACK: string | undefined = undefined;

export const DISPLAY_FONT = DISPLAY_FONT_FAMILY;
