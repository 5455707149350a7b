import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import device from '@/platform/device';
import { OverlayTouchArea } from '@/components/Overlays/OverlayTouchArea';
import { ThemeProvider, usePalette } from '@/lib/theme/ThemeProvider';
import { reset } from '@/actions/navigation';
import { switchTheme } from '@/actions/preferences';
import { Routes } from '@/lib/navigation/Routes';
import { noteHintTheme, readHintTheme, readSignInHint } from '@/lib/signInHint';
import { themeNamed } from '@/lib/theme/themes';
import { startActiveAccountRead } from '@/lib/storedAccounts';
import { runStartUpSwitch } from '@/store/startUp';
import { StatusBarArea, StatusBarShade } from '../navigation/StatusBarShade';
import { preloadScreens } from '../navigation/screenEntries';
import { TopLevelNavigator } from '../navigation/TopLevelNavigator';
import type { ScreenRegistry } from '../navigation/types';
import { afterPaintWhenIdle } from './afterPaintWhenIdle';
import { handleBackButton } from './backButton';
import { DeferredOverlayHost } from './DeferredOverlayHost';
import { nextLikelyScreens } from './nextScreens';
import { screenRegistry } from './screenRegistry';
import type { AppStore } from '@/store/createStore';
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
  // Before the first render reads the stack and the theme (an effect would be too late: the
  // screens take a change made there only after the first frame is painted).
  useState(() => openSignInFromHint(store));
  const themeName = useAppSelector((state) => state.preferences.theme);
  const userName = useAppSelector((state) => state.auth.user?.name);

  // The signed-in user's preferences are in place: the next start draws its first frame in their theme.
  useEffect(() => {
    if (userName) noteHintTheme(themeName);
  }, [userName, themeName]);

  useEffect(() => {
    // Registered first, so that every screen's own handler is asked before this one.
    const removeBackHandler = device.addBackHandler(() => handleBackButton(store));
    if (!store.getState().auth.user) void runStartUpSwitch(store);
    return removeBackHandler;
  }, [store]);

  // Only the chunk of the screen the user most likely opens next is fetched, once the screen they
  // are on has been painted and the page is idle, so that nothing competes with the first screen.
  useEffect(() => {
    let shown: object[] = [];
    let cancel: (() => void) | null = null;
    const follow = () => {
      const next = nextLikelyScreens(store.getState(), registry);
      if (next.length === shown.length && next.every((component, at) => component === shown[at])) return;
      shown = next;
      cancel?.();
      cancel = next.length ? afterPaintWhenIdle(() => preloadScreens(next)) : null;
    };
    follow();
    const unsubscribe = store.subscribe(follow);
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [store, registry]);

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
        <DeferredOverlayHost />
      </ThemeProvider>
    </OverlayTouchArea>
  );
}

/**
 * When the device's note says whether an account is stored, the sign-in screen is drawn on the
 * first frame, with the prompt or the greeting, and the stored record confirms it after; without
 * a note, the loading screen waits for that record. Once: the stack has left "/loading" after it.
 */
function openSignInFromHint(store: AppStore): void {
  const { auth, nav } = store.getState();
  if (auth.user || nav.routes.length !== 1 || nav.routes[0].routeName !== Routes.TopLevel.LOADING) return;
  if (readSignInHint().kind === 'unknown') return;
  // The record that confirms the note is read from now, while the first frame is drawn.
  startActiveAccountRead();
  // In the account's own theme, so that its preferences, once read, do not draw the screen afresh.
  const theme = readHintTheme();
  if (theme && themeNamed(theme) && theme !== store.getState().preferences.theme) store.dispatch(switchTheme(theme));
  store.dispatch(reset(Routes.TopLevel.LOGIN, { startUp: true }));
}

function ThemedStatusBar() {
  const palette = usePalette();
  return palette.primaryColorDark ? <StatusBarShade backgroundColor={palette.primaryColorDark} /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
