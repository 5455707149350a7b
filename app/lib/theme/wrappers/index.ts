export { muiThemable, type PaletteProps } from './muiThemable';
export { withOverridableTheme, type OverridableThemeProps } from './withOverridableTheme';
export { rotatableWithOrientation, type RotatableComponent, type RotatableProps } from './rotatableWithOrientation';
export {
  currentOrientation,
  ORIENTATION_ANGLES,
  ORIENTATION_LANDSCAPE_LEFT,
  ORIENTATION_LANDSCAPE_RIGHT,
  ORIENTATION_PORTRAIT,
  ORIENTATION_PORTRAIT_UPSIDE_DOWN,
  type Orientation,
} from './deviceOrientation';
