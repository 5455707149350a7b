// The UI kit's button font on Android.
export const LABEL_FONT = 'sans-serif-medium';
