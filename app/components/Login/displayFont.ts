/** The family the app's rounded display font is loaded under. */
export const DISPLAY_FONT_FAMILY = 'vaground';

/** What the display texts are drawn in until the rounded font has loaded, or when it cannot. */
export const DISPLAY_FONT_FALLBACK: string | undefined = '"Arial Rounded MT Bold", system-ui, sans-serif';

/** The display texts' font once loaded; the browser still falls back glyph by glyph. */
export const DISPLAY_FONT = `${DISPLAY_FONT_FAMILY}, ${DISPLAY_FONT_FALLBACK}`;
