import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { getOverlayState, holdOverlayTimers, subscribeOverlays } from '@/platform/dialogs/overlayController';
import { isEditing, subscribeEditing } from '@/platform/photoEditor/editorSession';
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

const anyDrawn = () => anyShown() || isEditing();

function subscribeDrawn(listener: () => void): () => void {
  const unsubscribeOverlays = subscribeOverlays(listener);
  const unsubscribeEditing = subscribeEditing(listener);
  return () => {
    unsubscribeOverlays();
    unsubscribeEditing();
  };
}

/** Longer than the kit's leaving animations (a dialog fades out in 220 ms, a snackbar in 100 ms). */
const LEAVING_MS = 500;

/**
 * Whether the overlays' layer spans the screen: while anything is drawn in it, and a moment after,
 * for what animates away. Idle, it is an empty box: a full-screen layer above every screen, even one
 * that takes no touches, hides the screen's colours from the accessibility checkers.
 */
function useLayerSpans(): boolean {
  const drawn = useSyncExternalStore(subscribeDrawn, anyDrawn, anyDrawn);
  const [leaving, setLeaving] = useState(false);
  const [wasDrawn, setWasDrawn] = useState(drawn);
  if (drawn !== wasDrawn) {
    setWasDrawn(drawn);
    setLeaving(!drawn);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setLeaving(false), LEAVING_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return drawn || leaving;
}

/**
 * The app's overlays (dialogs, snackbars, toasts, menus, tooltips, the photo editor), loaded after
 * the first screen has been painted, or as soon as one is asked for. What is asked for before they
 * arrive waits in the overlay controller, its clock held, and is drawn when they do.
 */
export function DeferredOverlayHost() {
  const [Host, setHost] = useState<ComponentType | null>(() => loaded);
  const spans = useLayerSpans();

  useEffect(() => {
    if (Host) return undefined;
    // Released when the host has been drawn (or this goes).
    const release = holdOverlayTimers();
    let active = true;
    // The connection is watched from the first failed load or once the first screen is up,
    // whichever comes first: the code that watches it is not fetched before then.
    let stopNetwork: (() => void) | null = null;
    const watchConnection = () => {
      stopNetwork ??= DeviceInfo.onConnected(() => {
        if (anyShown()) load();
      });
    };
    const load = () => {
      loadHost().then(
        (loadedHost) => {
          if (active) setHost(() => loadedHost);
        },
        // A chunk that did not arrive (a dropped connection) is asked for again by the next overlay,
        // or when the connection returns while one waits.
        (error: unknown) => {
          console.warn('The overlays could not be loaded', error);
          if (active) watchConnection();
        },
      );
    };
    const cancelIdle = afterPaintWhenIdle(() => {
      watchConnection();
      load();
    });
    const unsubscribe = subscribeOverlays(() => {
      if (anyShown()) load();
    });
    if (anyShown()) load();
    return () => {
      active = false;
      cancelIdle();
      unsubscribe();
      stopNetwork?.();
      release();
    };
  }, [Host]);

  if (!Host) return null;
  return (
    <View style={spans ? StyleSheet.absoluteFill : styles.idle} pointerEvents="box-none" testID="overlays.layer">
      <Host />
    </View>
  );
}

const styles = StyleSheet.create({
  // What the hosts lay out inside it (the kit's portal host, the full-screen boxes) has no size either.
  idle: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
});
