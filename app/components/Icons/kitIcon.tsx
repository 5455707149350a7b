import { View, type ColorValue, type StyleProp, type TextStyle } from 'react-native';
import { MaterialIcon, isMaterialIconName } from './index';

export interface KitIconProps {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The UI kit's default icon, put in place of the kit's own (metro.config.js): it draws from the
 * app's one icon set, so that the kit's set (its glyph map and a 1.3 MB font) never ships. The app
 * hands the kit its icons as components; a name the app's set lacks keeps its room empty.
 */
export function KitIcon({ name, size = 24, color, style, testID }: KitIconProps) {
  if (!isMaterialIconName(name)) {
    return <View testID={testID} pointerEvents="none" style={{ width: size, height: size }} />;
  }
  return <MaterialIcon name={name} size={size} color={color} style={style} testID={testID} />;
}
