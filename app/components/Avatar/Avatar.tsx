/*
 * Draws a person icon in a coloured circle. The size picks an icon measure and a padding, from
 * which the diameter follows, and each colour falls back from the prop to the theme's palette to a
 * constant.
 */
import { MaterialIcon } from '@/components/Icons';
import { StyleSheet, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';

export const AVATAR_SIZE_NORMAL = 'AVATAR_SIZE_NORMAL';
export const AVATAR_SIZE_MINI = 'AVATAR_SIZE_MINI';

export type AvatarSize = typeof AVATAR_SIZE_NORMAL | typeof AVATAR_SIZE_MINI;

/**
 * The diameter is not stored here but derived from these two numbers, so changing either also
 * resizes the circle.
 */
const SIZES: Readonly<Record<AvatarSize, { icon: number; padding: number }>> = {
  [AVATAR_SIZE_NORMAL]: { icon: 42, padding: 10 },
  [AVATAR_SIZE_MINI]: { icon: 24, padding: 5 },
};

/**
 * Used when neither the caller nor the palette gives a colour, as when drawn outside a theme
 * provider.
 */
const FALLBACK_COLOR = '#ff4081';
const FALLBACK_ICON_COLOR = 'white';

export interface AvatarProps {
  /** Anything but the two sizes counts as normal. */
  size?: AvatarSize | string;
  /**
   * Wins over the palette's accent colour; the icon's colour is overridden separately.
   */
  color?: string;
  iconColor?: string;
  /**
   * Also sets the shadow's radius, offset and opacity; 0 leaves the circle flat.
   */
  elevation?: number;
  /** Without a label the avatar is decoration and hidden from screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A round, raised picture of a person. */
export function Avatar({ size, color, iconColor, elevation = 4, accessibilityLabel, testID }: AvatarProps) {
  const palette = usePalette();
  // Comparing with the mini size alone keeps the lookup from missing: any other string, or none,
  // reads the normal entry.
  const { icon, padding } = SIZES[size === AVATAR_SIZE_MINI ? AVATAR_SIZE_MINI : AVATAR_SIZE_NORMAL];
  // The padding lies inside the width, so a 62-wide circle with 10 on each side leaves exactly 42
  // for the icon.
  const diameter = icon + 2 * padding;
  // One flag decides the role, the focusability and the hiding, so that they cannot disagree.
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      testID={testID}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      style={[
        styles.circle,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          padding,
          elevation,
          // The same lift where elevation is not drawn (web).
          shadowOpacity: elevation > 0 ? 0.24 : 0,
          shadowRadius: elevation,
          shadowOffset: { width: 0, height: elevation / 2 },
          backgroundColor: color ?? palette.accentColor ?? FALLBACK_COLOR,
        },
      ]}
    >
      <MaterialIcon name="person" size={icon} color={iconColor ?? palette.alternateTextColor ?? FALLBACK_ICON_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', shadowColor: '#000000' },
});
