import { useContext, type ReactNode } from 'react';
import PortalHost, { PortalContext } from 'react-native-paper/lib/module/components/Portal/PortalHost';
import SafeAreaProviderCompat from 'react-native-paper/lib/module/core/SafeAreaProviderCompat';
import { ThemeProvider as PaperThemeProvider } from 'react-native-paper/lib/module/core/theming';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper/lib/typescript/types';
import { Themes } from '../constants/Themes';
import { isLight, withFallback } from './colorOps';
import type { KitScopes } from './kit';
import { ThemeContext } from './ThemeProvider';
import { themes, type Theme } from './themes';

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

function ThemeScope({ theme, children }: { theme: Theme | undefined; children?: ReactNode }) {
  if (!theme) return <>{children}</>;
  return <PaperThemeProvider theme={paperThemeFor(theme)}>{children}</PaperThemeProvider>;
}

function RootScope({ children }: { children?: ReactNode }) {
  const theme = useContext(ThemeContext) ?? themes[Themes.DARK];
  // The outermost scope hosts the portals (a dialog, a speed dial's backdrop), above all it encloses.
  const enclosingHost = useContext(PortalContext);
  const themed = <PaperThemeProvider theme={paperThemeFor(theme)}>{children}</PaperThemeProvider>;
  if (enclosingHost) return themed;
  // As the kit's own provider: the safe-area insets where the app has not given them.
  return (
    <SafeAreaProviderCompat>
      <PortalHost>{themed}</PortalHost>
    </SafeAreaProviderCompat>
  );
}

export const kitScopes: KitScopes = { ThemeScope, RootScope };
