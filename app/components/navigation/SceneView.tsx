/*
 * Draws the screen registered for a route and holds the orientation rule that goes with it. A
 * navigator looks the entry up with entryFor and hands it to SceneView, which wraps the screen in
 * its context and theme. A route without an entry gets a plain filled view and the default
 * options. Drawing a scene does not touch the orientation: the navigator calls applyOrientation
 * itself, so scenes that stay mounted out of sight do not change it.
 */
import { useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import device from '@/platform/device';
import type { OrientationLock } from '@/platform/device/types';
import { withOverridableTheme } from '@/lib/theme/wrappers/withOverridableTheme';
import { usePalette } from '@/lib/theme/ThemeProvider';
import type { NavRoute } from '@/types/navigation';
import { ScreenContext, type ScreenContextValue } from './ScreenContext';
import { DEFAULT_SCREEN_ENTRY, ScreenOrientation, type ScreenEntry, type ScreenOrientationName, type ScreenRegistry } from './types';

/** Every screen is drawn through this one wrapper, so that a theme change never remounts it. */
const ThemedScreen = withOverridableTheme(function Screen({ component: Component }: { component: ComponentType<object> }) {
  return <Component />;
});

const LOCKS: Record<ScreenOrientationName, OrientationLock> = {
  [ScreenOrientation.NONE]: 'none',
  [ScreenOrientation.PORTRAIT]: 'portrait',
  [ScreenOrientation.LANDSCAPE]: 'landscape',
};

/** Applies the orientation rule of the screen being shown. */
export function applyOrientation(entry: Pick<ScreenEntry, 'orientation'> | undefined): void {
  // A missing entry or orientation becomes NONE, and the last fallback covers a value that LOCKS
  // does not hold. The device is therefore called for screens without a rule too.
  const lock = LOCKS[entry?.orientation ?? ScreenOrientation.NONE] ?? 'none';
  device.lockOrientation(lock).catch((error: unknown) => console.warn('The orientation could not be locked', error));
}

export function entryFor(registry: ScreenRegistry, routeName: string): ScreenEntry | undefined {
  // The own-property check keeps a route named "constructor" from finding the member that plain
  // objects inherit.
  return Object.prototype.hasOwnProperty.call(registry.screens, routeName) ? registry.screens[routeName] : undefined;
}

/** Drawn for a route whose screen is not registered (yet). */
function MissingScreen() {
  const palette = usePalette();
  return <View testID="missing-screen" style={[styles.fill, { backgroundColor: palette.canvasColor }]} />;
}

export interface SceneViewProps {
  route: NavRoute;
  entry: ScreenEntry | undefined;
  focused: boolean;
}

/** One screen with its context, drawn under its route's `theme` param or else its fixed theme. */
export function SceneView({ route, entry, focused }: SceneViewProps) {
  const { component: _component, ...options } = entry ?? { component: MissingScreen, ...DEFAULT_SCREEN_ENTRY };
  // `options` is a new object on each render, so the memo below depends on its single values.
  // Depending on the object would rebuild the context and redraw its readers each time. A new
  // option must be added here, in the value and in the dependency list to reach screens.
  const titleKey = options.titleKey;
  const orientation = options.orientation;
  const fullScreen = options.fullScreen;
  const fixedTheme = options.theme;
  const context = useMemo<ScreenContextValue>(
    () => ({ routeKey: route.key, routeName: route.routeName, focused, entry: { titleKey, orientation, fullScreen, theme: fixedTheme }, drawnRoute: route }),
    [route, focused, titleKey, orientation, fullScreen, fixedTheme],
  );
  // Route params may hold a value of another type; anything but a string falls back to the fixed
  // theme.
  const named = route.params?.theme;
  return (
    <ScreenContext.Provider value={context}>
      <ThemedScreen component={entry?.component ?? MissingScreen} theme={typeof named === 'string' ? named : fixedTheme} />
    </ScreenContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
