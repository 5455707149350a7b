/*
 * Draws a coloured block with the avatar above a row of two text lines, which doubles as the
 * button for account management. It holds no state: the caller passes `open` and hears of a tap
 * through `toggleAccountManagement`, so the arrow turns only once the caller renders again with a
 * new `open`. The background and avatar colours are settled in one order: prop, then palette, then
 * a fixed fallback.
 */
import { MaterialIcon } from '@/components/Icons';
import { StatusBar, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { Avatar, AVATAR_SIZE_NORMAL } from '../Avatar/Avatar';
import { Medium } from '../ListWidgets';

export interface HeaderProps {
  backgroundColor?: string;
  avatarColor?: string;
  avatarIconColor?: string;
  userName: string;
  userEmail: string;
  open: boolean;
  toggleAccountManagement?: () => void;
  /** No arrow; a tap still calls the toggle's action. */
  disableToggle?: boolean;
  testID?: string;
}

/**
 * The fallbacks apply only to null or undefined; an empty string from a prop or the palette would
 * be kept, since ?? lets it through.
 */
const FALLBACK_BACKGROUND = '#2196f3';
const FALLBACK_AVATAR = '#ff4081';
const FALLBACK_BORDER = 'rgba(0, 0, 0, 0.12)';

/** The drawer's header: the user's avatar, name and account; it reaches up under the status bar. */
export function Header({
  backgroundColor,
  avatarColor,
  avatarIconColor,
  userName,
  userEmail,
  open,
  toggleAccountManagement,
  disableToggle = false,
  testID = 'drawer.header',
}: HeaderProps) {
  const palette = usePalette();
  // Must match the height DrawerView uses. With a bar of 24, the drawer's content starts at 24 + 8
  // = 32; the margin of -32 takes the header back to the top edge, and the padding of 40 leaves
  // the avatar 16 below the bar.
  const statusBarHeight = StatusBar.currentHeight ?? 0;
  return (
    <View
      testID={testID}
      style={[
        styles.header,
        {
          marginTop: -(8 + statusBarHeight),
          paddingTop: statusBarHeight + 16,
          backgroundColor: backgroundColor ?? palette.primaryColor ?? FALLBACK_BACKGROUND,
          borderBottomColor: palette.borderColor ?? FALLBACK_BORDER,
        },
      ]}
    >
      <Avatar
        size={AVATAR_SIZE_NORMAL}
        color={avatarColor ?? palette.accentColor ?? FALLBACK_AVATAR}
        iconColor={avatarIconColor ?? palette.alternateTextColor ?? 'white'}
        testID={`${testID}.avatar`}
      />
      <TouchableWithoutFeedback
        testID={`${testID}.toggle`}
        // Read out by its visible lines; the toggle's own name stays as its identifier.
        accessibilityRole={disableToggle ? undefined : 'button'}
        accessibilityLabel={`${userName}, ${userEmail}`}
        accessibilityState={disableToggle ? undefined : { expanded: open }}
        aria-expanded={disableToggle ? undefined : open}
        disabled={disableToggle}
        onPress={() => toggleAccountManagement?.()}
      >
        <View nativeID="ToggleAccountManagement" style={styles.toggle}>
          <View style={styles.lines}>
            <Text testID={`${testID}.userName`} numberOfLines={1} style={styles.userName}>
              {userName}
            </Text>
            <Text testID={`${testID}.userEmail`} numberOfLines={1} style={styles.userEmail}>
              {userEmail}
            </Text>
          </View>
          {!disableToggle && <MaterialIcon name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color="white" />}
        </View>
      </TouchableWithoutFeedback>
    </View>
  );
}

/**
 * `lines` takes the free width of the row, which keeps the arrow at the far edge.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, marginBottom: 8 },
  toggle: { height: 56, flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1 },
  userName: { ...Medium, color: 'white', fontSize: 14 },
  userEmail: { color: 'rgba(255, 255, 255, 0.87)', fontSize: 14 },
});
