import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import device from '@/platform/device';
import OverlayHost from '@/components/Overlays/OverlayHost';
import OverlayTouchArea from '@/components/Overlays/OverlayTouchArea';
import { ThemeProvider, usePalette } from '@/lib/theme/ThemeProvider';
import { runStartUpSwitch } from '@/store/startUp';
import { StatusBarArea, StatusBarShade } from '../navigation/StatusBarShade';
import { preloadScreens } from '../navigation/screenEntries';
import { TopLevelNavigator } from '../navigation/TopLevelNavigator';
import type { ScreenRegistry } from '../navigation/types';
import { handleBackButton } from './backButton';
import { screenRegistry } from './screenRegistry';
import { useAppSelector, useAppStore } from '@/store/hooks';

export interface AppRootProps {
  /** The app's registry unless given. */
  registry?: ScreenRegistry;
}

/**
 * The app root: owns the back button, starts the user switch, draws everything under the theme
 * of the preferences and the overlays above all screens.
 */
export function AppRoot({ registry = screenRegistry }: AppRootProps) {
  const store = useAppStore();
  const themeName = useAppSelector((state) => state.preferences.theme);

  useEffect(() => {
    // Registered first, so that every screen's own handler is asked before this one.
    const removeBackHandler = device.addBackHandler(() => handleBackButton(store));
    if (!store.getState().auth.user) void runStartUpSwitch(store);
    return removeBackHandler;
  }, [store]);

  // Once the first screen is up, the screens behind it load in the background, so that no later move waits.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => preloadScreens([registry.appNavigator, registry.drawerContent, ...Object.values(registry.screens).map((entry) => entry.component)]), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [registry]);

  return (
    <OverlayTouchArea style={styles.fill}>
      <ThemeProvider theme={themeName}>
        {/* Built afresh when the theme changes, so that no screen keeps the old colours. */}
        <View key={`themed-app-${themeName}`} testID={`themed-app-${themeName}`} style={styles.fill}>
          <ThemedStatusBar />
          <StatusBarArea />
          <View style={styles.fill}>
            <TopLevelNavigator registry={registry} />
          </View>
        </View>
        <OverlayHost />
      </ThemeProvider>
    </OverlayTouchArea>
  );
}

function ThemedStatusBar() {
  const palette = usePalette();
  return palette.primaryColorDark ? <StatusBarShade backgroundColor={palette.primaryColorDark} /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default AppRoot;
