import { createContext, useContext, useState, type ReactNode } from 'react';
import { Themes } from '../constants/Themes';
import { loadedKit } from './kit';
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

export interface ThemeProviderProps {
  /** A theme name; an unknown or absent name keeps the enclosing theme, or "dark" at the root. */
  theme?: string | null;
  children?: ReactNode;
}

/**
 * Puts a theme in force for our widgets and, once the UI kit has loaded, for the kit's too. The
 * first screens are drawn before the kit is here; a provider drawn then stays without the kit's
 * theme, so that the kit's arrival never remounts what it encloses (the kit's widgets live in the
 * screens' own chunks, whose scope themes them: see `lazyComponent`).
 */
export function ThemeProvider({ theme: name, children }: ThemeProviderProps) {
  const enclosing = useContext(ThemeContext);
  const theme = themeNamed(name) ?? enclosing ?? themes[Themes.DARK];
  const [kit] = useState(loadedKit);
  let content = children;
  if (kit) content = enclosing === undefined ? <kit.RootScope>{children}</kit.RootScope> : <kit.ThemeScope theme={theme}>{children}</kit.ThemeScope>;
  return <ThemeContext.Provider value={theme}>{content}</ThemeContext.Provider>;
}
