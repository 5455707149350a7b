import { MaterialIcon } from '@/components/Icons';
import { isValidElement, useContext, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PaperListItem from 'react-native-paper/lib/module/components/List/ListItem';
import { darken, isLight, lighten, setOpacity, withFallback } from '@/lib/theme/colorOps';
import { DEFAULT_BLACK } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { isolateName } from '@/lib/bidi';
import { Medium } from './Medium';
import { SelectedItemColorContext } from './SelectedItemColorContext';

const FALLBACK_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';
const FALLBACK_DISABLED_TEXT_COLOR = 'rgba(0, 0, 0, 0.38)';
const FALLBACK_CANVAS_COLOR = '#ffffff';
const DISABLED_SELECTED_OPACITY = 0.38;
const PRESSED_OPACITY = 0.07;

export type MaterialIconName = ComponentProps<typeof MaterialIcon>['name'];

export interface ListItemProps {
  text: string;
  /** A Material icon name, or a ready-made picture such as an avatar. */
  icon?: MaterialIconName | ReactElement;
  onPress: () => void;
  selected?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** Shown at the row's right end. */
  children?: ReactNode;
  /**
   * The row holds a control of its own (a switch) that carries the name and the state: the row
   * only widens its touch area, and takes no role or focus, so no control sits inside another.
   */
  controlInside?: boolean;
}

/** The canvas shifted 5 towards the middle, so that the selection shows on light and dark canvases alike. */
export function selectedBackground(canvasColor: string): string | undefined {
  // A named colour cannot be shifted; the row then shows its selection by colour alone.
  return withFallback<string | undefined>(() => (isLight(canvasColor) ? darken(canvasColor, 5) : lighten(canvasColor, 5)), undefined);
}

const pressedShade = (color: string) => withFallback<string | undefined>(() => setOpacity(color, PRESSED_OPACITY), undefined);

export function ListItem({ text, icon, onPress, selected = false, disabled = false, accessibilityLabel, testID, children, controlInside = false }: ListItemProps) {
  const palette = usePalette();
  // Rows name sites, groups, assignments and trackers as the VLE spells them.
  const shown = isolateName(text);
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
      <MaterialIcon name={icon} size={24} color={iconColor} style={{ opacity: foreground.opacity }} />
    ) : isValidElement(icon) ? (
      icon
    ) : null;

  return (
    <PaperListItem
      // The kit names the row's inner part after the row ("<testID>-content"), so every row has one.
      testID={testID ?? 'listItem'}
      title={shown}
      titleNumberOfLines={1}
      titleStyle={[styles.text, { color: foreground.color, opacity: foreground.opacity }]}
      left={picture ? () => <View style={styles.icon}>{picture}</View> : undefined}
      right={children ? () => children : undefined}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      {...(controlInside
        ? { accessible: false, focusable: false }
        : { accessibilityRole: 'button' as const, accessibilityLabel: disabled ? '' : (accessibilityLabel ?? shown), accessibilityState: { disabled, selected } })}
      rippleColor={disabled ? undefined : pressed}
      style={[styles.row, background !== undefined && { backgroundColor: background }]}
      containerStyle={styles.line}
      contentStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: 48, paddingVertical: 0, paddingLeft: 16, paddingRight: 16, justifyContent: 'center' },
  line: { alignItems: 'center' },
  content: { paddingLeft: 0 },
  icon: { marginRight: 32 },
  text: { ...Medium, fontSize: 14 },
});
