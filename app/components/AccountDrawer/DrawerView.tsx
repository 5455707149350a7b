/*
 * Wraps the drawer's children in a scroll view on the palette's canvas colour and provides the
 * selected-item colour through context, so that descendants can read it without a prop at each
 * level.
 */
import type { ReactNode } from 'react';
import { ScrollView, StatusBar, StyleSheet } from 'react-native';
import { DEFAULT_BLACK } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { SelectedItemColorContext } from '../ListWidgets';

export interface DrawerViewProps {
  selectedItemColor?: string;
  testID?: string;
  children?: ReactNode;
}

/** The drawer's frame: a scroll view at least as tall as the drawer, below the status bar. */
export function DrawerView({ selectedItemColor, testID, children }: DrawerViewProps) {
  const palette = usePalette();
  // React Native sets currentHeight on Android only, so elsewhere the top margin is 0. Header
  // subtracts this same height to reach back up under the bar.
  const statusBarHeight = StatusBar.currentHeight ?? 0;
  return (
    <SelectedItemColorContext.Provider value={selectedItemColor ?? palette.primaryColor ?? DEFAULT_BLACK}>
      <ScrollView
        testID={testID}
        bounces={false}
        overScrollMode="never"
        style={[styles.fill, { backgroundColor: palette.canvasColor ?? 'white' }]}
        contentContainerStyle={[styles.content, { marginTop: statusBarHeight }]}
      >
        {children}
      </ScrollView>
    </SelectedItemColorContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingVertical: 8 },
});
