import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';

export interface PersistentBottomSheetProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A sheet pinned to the bottom edge over the full width, raised above the content. */
export function PersistentBottomSheet({ children, style, testID }: PersistentBottomSheetProps) {
  const palette = usePalette();
  return (
    <View testID={testID} style={[styles.sheet, { backgroundColor: palette.cardColor ?? palette.canvasColor }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1,
    // Cast upwards, onto the content above the sheet.
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.3)',
  },
});
