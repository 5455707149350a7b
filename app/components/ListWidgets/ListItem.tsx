import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isValidElement, useContext, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { darken, isLight, lighten, setOpacity, withFallback } from '@/lib/theme/colorOps';
import { DEFAULT_BLACK } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { Medium } from './Medium';
import { SelectedItemColorContext } from './SelectedItemColorContext';

const FALLBACK_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';
const FALLBACK_DISABLED_TEXT_COLOR = 'rgba(0, 0, 0, 0.38)';
const FALLBACK_CANVAS_COLOR = '#ffffff';
const DISABLED_SELECTED_OPACITY = 0.38;
const PRESSED_OPACITY = 0.07;

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ListItemProps {
  text: string;
  /** A Material icon name, or a ready-made picture such as an avatar. */
  icon?: MaterialIconName | ReactNode;
  onPress: () => void;
  selected?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** Shown at the row's right end. */
  children?: ReactNode;
}

/** The canvas shifted 5 towards the middle, so that the selection shows on light and dark canvases alike. */
export function selectedBackground(canvasColor: string): string | undefined {
  // A named colour cannot be shifted; the row then shows its selection by colour alone.
  return withFallback<string | undefined>(() => (isLight(canvasColor) ? darken(canvasColor, 5) : lighten(canvasColor, 5)), undefined);
}

const pressedShade = (color: string) => withFallback<string | undefined>(() => setOpacity(color, PRESSED_OPACITY), undefined);

export function ListItem({ text, icon, onPress, selected = false, disabled = false, accessibilityLabel, testID, children }: ListItemProps) {
  const palette = usePalette();
  const handedDown = useContext(SelectedItemColorContext);
  const textColor = palette.primaryTextColor ?? FALLBACK_TEXT_COLOR;
  const disabledTextColor = palette.disabledTextColor ?? FALLBACK_DISABLED_TEXT_COLOR;
  const selectedColor = handedDown ?? palette.primaryColor ?? DEFAULT_BLACK;

  const foreground = selected
    ? { color: selectedColor, opacity: disabled ? DISABLED_SELECTED_OPACITY : 1 }
    : { color: disabled ? disabledTextColor : textColor, opacity: 1 };
  const iconColor = selected ? selectedColor : disabledTextColor;
  const background = selected ? selectedBackground(palette.canvasColor ?? FALLBACK_CANVAS_COLOR) : undefined;
  const pressed = pressedShade(textColor);

  const picture =
    typeof icon === 'string' ? (
      <MaterialIcons name={icon as MaterialIconName} size={24} color={iconColor} style={{ opacity: foreground.opacity }} />
    ) : isValidElement(icon) ? (
      icon
    ) : null;

  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={disabled ? '' : (accessibilityLabel ?? text)}
      accessibilityState={{ disabled, selected }}
      android_ripple={disabled ? undefined : { color: textColor }}
      style={({ pressed: isPressed }) => [
        styles.row,
        background !== undefined && { backgroundColor: background },
        isPressed && !disabled && pressed !== undefined && { backgroundColor: pressed },
      ]}
    >
      {picture && <View style={styles.icon}>{picture}</View>}
      <Text numberOfLines={1} style={[styles.text, { color: foreground.color, opacity: foreground.opacity }]}>
        {text}
      </Text>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 48, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 32 },
  text: { ...Medium, fontSize: 14, flex: 1 },
});

export default ListItem;
