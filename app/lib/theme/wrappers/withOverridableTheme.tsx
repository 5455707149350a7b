import { useContext, type ComponentType } from 'react';
import { ThemeProvider as PaperThemeProvider, useTheme as usePaperTheme } from 'react-native-paper/lib/module/core/theming';
import { getComponentName } from '../../navigation/getComponentName';
import { paperThemeFor, ThemeContext } from '../ThemeProvider';
import { themeNamed } from '../themes';

export interface OverridableThemeProps {
  /** A theme name; without one, or with one the theme set lacks, the theme in force stays. */
  theme?: string | null;
}

/** Draws the widget under the named theme of the theme set. */
export function withOverridableTheme<P extends object>(Component: ComponentType<P>): ComponentType<P & OverridableThemeProps> {
  function OverridableTheme({ theme: name, ...rest }: P & OverridableThemeProps) {
    const enclosing = useContext(ThemeContext);
    const enclosingPaper = usePaperTheme();
    const theme = themeNamed(name) ?? enclosing;
    // The same tree whether or not a name is given, so that changing the name never remounts the widget.
    return (
      <ThemeContext.Provider value={theme}>
        <PaperThemeProvider theme={theme ? paperThemeFor(theme) : enclosingPaper}>
          <Component {...(rest as P)} />
        </PaperThemeProvider>
      </ThemeContext.Provider>
    );
  }
  OverridableTheme.displayName = `OverridableTheme(${getComponentName(Component)})`;
  return OverridableTheme;
}
