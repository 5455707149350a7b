import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { t } from '@/lib/i18n';
import { loadKit, type KitScopes } from '@/lib/theme/kit';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { PlainButton } from '../PlainButton/PlainButton';
import { ScreenOrientation, type ScreenEntry } from './types';

/** An entry locked to portrait. */
export function portrait(component: ComponentType<object>, options: Partial<Omit<ScreenEntry, 'component'>> = {}): ScreenEntry {
  return { orientation: ScreenOrientation.PORTRAIT, ...options, component };
}

/** What a loader yields: a module whose default export is the screen, or the screen itself. */
export type ScreenModule<P extends object = object> = { default: ComponentType<P> } | ComponentType<P>;

const asModule = <P extends object>(loaded: ScreenModule<P>): { default: ComponentType<P> } =>
  typeof loaded === 'object' && loaded !== null && 'default' in loaded && loaded.default ? loaded : { default: loaded as ComponentType<P> };

/** A component whose module loads when it is first drawn, or earlier through `preload`. */
export type LazyComponent<P extends object = object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A component loaded with `import()`: the web export puts its module, and what only it uses, in a
 * chunk of its own. While the chunk loads, the screen's plain canvas stands in; a chunk that fails
 * to arrive (a dropped connection) offers Retry instead of leaving the user on a blank screen.
 */
export function lazyComponent<P extends object = object>(load: () => Promise<ScreenModule<P>>): LazyComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let ready: ComponentType<P> | null = null;
  const start = () => {
    // A failed load is forgotten, so that Retry asks the network again.
    // The UI kit's theming comes with the first lazy component: what these draw may use the kit.
    loading ??= Promise.all([load(), loadKit()]).then(
      ([loaded, kit]) => {
        const module = { default: withKitScope(asModule(loaded).default, kit) };
        ready = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  let Loaded = lazy(start);

  function LazyLoaded(props: P) {
    // A module that is already here is drawn at once: suspending, even briefly, holds the
    // screen back for the time React waits before it reveals a suspended boundary.
    const [Direct] = useState(() => ready);
    // Each attempt draws a fresh boundary around the loader current at that moment.
    const [attempt, setAttempt] = useState(0);
    if (Direct) return <Direct {...props} />;
    return (
      <LoadFailureBoundary
        key={attempt}
        onRetry={() => {
          Loaded = lazy(start);
          setAttempt((count) => count + 1);
        }}
      >
        <Suspense fallback={<Canvas />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyLoaded, { preload: () => start().catch(() => undefined) });
}

function withKitScope<P extends object>(Loaded: ComponentType<P>, kit: KitScopes): ComponentType<P> {
  function KitScoped(props: P) {
    return (
      <kit.RootScope>
        <Loaded {...props} />
      </kit.RootScope>
    );
  }
  KitScoped.displayName = `KitScoped(${Loaded.displayName ?? Loaded.name ?? 'Component'})`;
  return KitScoped;
}

/** A portrait screen entry whose screen loads in its own chunk: `lazyScreen(() => import('../About/About'))`. */
export function lazyScreen(load: () => Promise<ScreenModule>, options: Partial<Omit<ScreenEntry, 'component'>> = {}): ScreenEntry {
  return portrait(lazyComponent(load), options);
}

/** Starts loading every lazy screen of the registry (each at most once). */
export function preloadScreens(components: Iterable<object>): void {
  for (const component of components) (component as Partial<LazyComponent>).preload?.();
}

// The tap that opened the screen is taken: a chunk that takes longer than a glance to arrive (a
// slow phone, a slow network) shows that the screen is on its way; a quick one shows no flash.
const BUSY_AFTER_MS = 300;

function Canvas() {
  const palette = usePalette();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), BUSY_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="screen.loading" style={[styles.fill, styles.centre, { backgroundColor: palette.canvasColor }]}>
      {slow ? <ActivityIndicator size="large" color={palette.accentColor} accessibilityLabel={t('screen.Preview.label.loading')} /> : null}
    </View>
  );
}

// The UI kit's primary colour, where no theme is in force.
const DEFAULT_ACCENT = '#6750a4';

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const palette = usePalette();
  return (
    <View testID="screen.loadFailed" style={[styles.fill, styles.centre, { backgroundColor: palette.canvasColor }]}>
      <Text accessibilityRole="alert" style={[styles.message, { color: palette.primaryTextColor }]}>
        {t('global.error.generic')}
      </Text>
      <PlainButton testID="screen.loadFailed.retry" mode="text" color={palette.accentColor ?? DEFAULT_ACCENT} onPress={onRetry}>
        {t('global.snackbar_message.offline.action')}
      </PlainButton>
    </View>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches the failed load (React itself logs the error it caught). */
class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <LoadFailure onRetry={this.props.onRetry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 8 },
});
