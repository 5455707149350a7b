// The colours the UI kit's own modules take from its full palette (some 250 named colours, held
// in every bundle for the few its components draw with). The bundler hands the kit this module
// in its place; kitPalette.test.ts checks that every name the kit asks for is here, unchanged.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
