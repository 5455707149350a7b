/** Names of the theme set's themes. */
export const Themes = {
  LIGHT: 'light',
  DARK: 'dark',
  SELECTMODE: 'selectMode',
  ERROR: 'error',
} as const;

export type ThemeName = (typeof Themes)[keyof typeof Themes];
