import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { getOverlayState, holdOverlayTimers, subscribeOverlays } from '@/platform/dialogs/overlayController';
import { DeviceInfo } from '@/lib/DeviceInfo';
import { loadKit } from '@/lib/theme/kit';
import { afterPaintWhenIdle } from './afterPaintWhenIdle';

let source: (() => Promise<ComponentType>) | null = null;
let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

/** Where the overlay hosts come from: the app's chunk of everything after the first screen. */
export function setOverlayHostSource(load: () => Promise<ComponentType>): void {
  source = load;
}

/** The overlay hosts under the UI kit's scope (they are drawn with the kit), loaded once. */
function loadHost(): Promise<ComponentType> {
  if (!source) return Promise.reject(new Error('The overlays have no source'));
  loading ??= Promise.all([source(), loadKit()]).then(
    ([OverlayHost, kit]) => {
      function ScopedOverlayHost() {
        return (
          <kit.RootScope>
            <OverlayHost />
          </kit.RootScope>
        );
      }
      loaded = ScopedOverlayHost;
      return ScopedOverlayHost;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const anyShown = () => Object.values(getOverlayState()).some((entry) => entry !== null);

/**
 * The app's overlays (dialogs, snackbars, toasts, menus, tooltips, the photo editor), loaded after
 * the first screen has been painted, or as soon as one is asked for. What is asked for before they
 * arrive waits in the overlay controller, its clock held, and is drawn when they do.
 */
export function DeferredOverlayHost() {
  const [Host, setHost] = useState<ComponentType | null>(() => loaded);

  useEffect(() => {
    if (Host) return undefined;
    // Released when the host has been drawn (or this goes).
    const release = holdOverlayTimers();
    let active = true;
    const load = () => {
      loadHost().then(
        (loadedHost) => {
          if (active) setHost(() => loadedHost);
        },
        // A chunk that did not arrive (a dropped connection) is asked for again by the next overlay,
        // or when the connection returns while one waits.
        (error: unknown) => console.warn('The overlays could not be loaded', error),
      );
    };
    const cancelIdle = afterPaintWhenIdle(load);
    const unsubscribe = subscribeOverlays(() => {
      if (anyShown()) load();
    });
    const stopNetwork = DeviceInfo.onConnected(() => {
      if (anyShown()) load();
    });
    if (anyShown()) load();
    return () => {
      active = false;
      cancelIdle();
      unsubscribe();
      stopNetwork();
      release();
    };
  }, [Host]);

  if (!Host) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Host />
    </View>
  );
}
