import type { ComponentType } from 'react';
import { getComponentName } from '../../navigation/getComponentName';
import { usePalette, type ThemePalette } from '../ThemeProvider';

export interface PaletteProps {
  palette: ThemePalette;
}

/** Hands the widget the palette of the theme in force (an empty record when none is). */
export function muiThemable<P extends PaletteProps>(Component: ComponentType<P>): ComponentType<Omit<P, 'palette'>> {
  function MuiThemed(props: Omit<P, 'palette'>) {
    const palette = usePalette();
    return <Component {...(props as P)} palette={palette} />;
  }
  MuiThemed.displayName = `MuiThemed(${getComponentName(Component)})`;
  return MuiThemed;
}
