// The UI kit's button font in the browser.
export const LABEL_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
