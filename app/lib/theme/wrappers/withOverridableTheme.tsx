import { useContext, useState, type ComponentType } from 'react';
import { getComponentName } from '../../navigation/getComponentName';
import { loadedKit } from '../kit';
import { ThemeContext } from '../ThemeProvider';
import { themeNamed } from '../themes';

export interface OverridableThemeProps {
  /** A theme name; without one, or with one the theme set lacks, the theme in force stays. */
  theme?: string | null;
}

/** Draws the widget under the named theme of the theme set. */
export function withOverridableTheme<P extends object>(Component: ComponentType<P>): ComponentType<P & OverridableThemeProps> {
  function OverridableTheme({ theme: name, ...rest }: P & OverridableThemeProps) {
    const enclosing = useContext(ThemeContext);
    // The UI kit's theme follows only where the kit was here when the widget was first drawn, so
    // that its later arrival never remounts the widget (see ThemeProvider).
    const [kit] = useState(loadedKit);
    const theme = themeNamed(name) ?? enclosing;
    // The same tree whether or not a name is given, so that changing the name never remounts the widget.
    const widget = <Component {...(rest as P)} />;
    return <ThemeContext.Provider value={theme}>{kit ? <kit.ThemeScope theme={theme}>{widget}</kit.ThemeScope> : widget}</ThemeContext.Provider>;
  }
  OverridableTheme.displayName = `OverridableTheme(${getComponentName(Component)})`;
  return OverridableTheme;
}
