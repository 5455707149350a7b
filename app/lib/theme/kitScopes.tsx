import { useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';
import PortalHost, { PortalContext } from 'react-native-paper/lib/module/components/Portal/PortalHost';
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
  return (
    <WithSafeArea>
      <PortalHost>{themed}</PortalHost>
    </WithSafeArea>
  );
}

// Where the platform gives no first measure, the widgets draw at once and take the insets when they come.
const NO_METRICS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

// The kit's widgets read the safe-area insets: supplied where the app has not, by a box that takes
// no touches of its own (the overlays' scope lies over every screen).
function WithSafeArea({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  if (insets) return <>{children}</>;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_METRICS} style={styles.passThrough}>
      {children}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // As a style: the web build of the provider drops the pointerEvents prop.
  passThrough: { flex: 1, pointerEvents: 'box-none' },
});

export const kitScopes: KitScopes = { ThemeScope, RootScope };
