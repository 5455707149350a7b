/**
 * The app's rounded display font. It is not bundled: the web reads the rest of the list as CSS
 * fallbacks, and Android draws its default font for a family it does not know.
 */
export const DISPLAY_FONT = 'vaground, "Arial Rounded MT Bold", system-ui, sans-serif';
