// A name from the VLE or a file name is put into a text only through `isolateName`, so that
// its own direction can neither reorder the text around it nor be turned by hidden controls.

const FSI = '\u2068';
const PDI = '\u2069';

// Embeddings, overrides and their end (U+202A–U+202E) and the isolates (U+2066–U+2069): they
// reorder what a reader sees without being seen ("\u202Egpj.exe" reads "exe.jpg").
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

// Letters written right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko and the rest of that block,
// their presentation forms, the right-to-left planes) and the marks that force that direction.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\u200F\u061C\uFB1D-\uFDFF\uFE70-\uFEFF]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDFFF]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDC00-\uDFFF]/;

/** The name without the invisible controls that would draw it in another order than it is written. */
export function withoutDirectionControls(name: string): string {
  return name.replace(DIRECTION_CONTROLS, '');
}

/**
 * The name as it is drawn, alone or put into a text: without direction controls, and, when it
 * holds right-to-left letters, inside a first-strong isolate, so that the text around it keeps
 * its order. A name of left-to-right letters alone needs no isolate in the app's languages (both
 * written left to right) and stays as it is, for finders and screen readers.
 */
export function isolateName(name: string | null | undefined): string {
  const shown = withoutDirectionControls(name ?? '');
  return RIGHT_TO_LEFT.test(shown) ? FSI + shown + PDI : shown;
}

/** An account's name as the drawer and the account list show it: "Display - School". */
export function accountName(displayName: string, schoolName: string): string {
  return `${isolateName(displayName)} - ${isolateName(schoolName)}`;
}
