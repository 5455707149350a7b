import { createContext, useContext, type ReactNode } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import type { MD3Theme } from 'react-native-paper/lib/typescript/types';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { ThemeProvider as PaperThemeProvider } from 'react-native-paper/lib/module/core/theming';
import { Themes } from '../constants/Themes';
import { isLight, withFallback } from './colorOps';
import { themeNamed, themes, type Palette, type Theme } from './themes';

/** The theme in force; nothing outside every provider. */
export const ThemeContext = createContext<Theme | undefined>(undefined);

/** A palette that may lack colours (or be empty when no theme is in force); widgets fall back per colour. */
export type ThemePalette = Partial<Palette>;

const EMPTY_PALETTE: ThemePalette = Object.freeze({});

export function useTheme(): Theme | undefined {
  return useContext(ThemeContext);
}

export function usePalette(): ThemePalette {
  return useContext(ThemeContext)?.palette ?? EMPTY_PALETTE;
}

const paperThemes = new WeakMap<Theme, MD3Theme>();

/** The UI kit's theme for one of ours; the kit's own values stay where ours has no colour. */
export function paperThemeFor(theme: Theme): MD3Theme {
  const cached = paperThemes.get(theme);
  if (cached) return cached;
  const { palette } = theme;
  const dark = !withFallback(() => isLight(palette.canvasColor), false);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  // Cards, menus and dialogs are drawn at every elevation in the card colour, as the app always was.
  const raised = palette.cardColor;
  const paper: MD3Theme = {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: palette.accentColor,
      onPrimary: theme.typography.buttons.color,
      primaryContainer: palette.primaryColor,
      onPrimaryContainer: theme.typography.appBar.color,
      secondary: palette.alternateAccentColor,
      background: palette.canvasColor,
      onBackground: palette.primaryTextColor,
      surface: palette.cardColor,
      onSurface: palette.primaryTextColor,
      surfaceVariant: palette.searchbarBackgroundColor,
      onSurfaceVariant: palette.secondaryTextColor,
      surfaceDisabled: palette.borderColor,
      onSurfaceDisabled: palette.disabledColor,
      outline: palette.disabledColor,
      outlineVariant: palette.borderColor,
      error: palette.errorTextColor,
      backdrop: palette.modalBackdropColor,
      elevation: { level0: 'transparent', level1: raised, level2: raised, level3: raised, level4: raised, level5: raised },
    },
  };
  paperThemes.set(theme, paper);
  return paper;
}

export interface ThemeProviderProps {
  /** A theme name; an unknown or absent name keeps the enclosing theme, or "dark" at the root. */
  theme?: string | null;
  children?: ReactNode;
}

/**
 * Puts a theme in force for our widgets and for the UI kit. The outermost provider also hosts the
 * kit's portals; nested ones only swap the theme, so dialogs still open above the whole app.
 */
export function ThemeProvider({ theme: name, children }: ThemeProviderProps) {
  const enclosing = useContext(ThemeContext);
  const theme = themeNamed(name) ?? enclosing ?? themes[Themes.DARK];
  const paperTheme = paperThemeFor(theme);
  const content = <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
  if (enclosing === undefined) return <PaperProvider theme={paperTheme}>{content}</PaperProvider>;
  return <PaperThemeProvider theme={paperTheme}>{content}</PaperThemeProvider>;
}
