import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { isLanguageReady, whenLanguageReady } from '@/lib/i18n';
import type { AppStore } from '@/store/createStore';
import type { ScreenRegistry } from '../navigation/types';
import { AppRoot } from './AppRoot';

// Where the platform gives no first measure, the app draws at once and takes the insets when they come.
const NO_METRICS: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

export interface RootProps {
  store: AppStore;
  registry?: ScreenRegistry;
}

/** The registered root component's content: the store and the safe-area insets around the app root. */
export function Root({ store, registry }: RootProps) {
  // Where the language in use is not English, its texts are fetched first: no screen in English
  // before them (the fetch never fails; a missing file leaves the app in English).
  const [languageReady, setLanguageReady] = useState(isLanguageReady);
  useEffect(() => {
    if (languageReady) return;
    let live = true;
    void whenLanguageReady.then(() => {
      if (live) setLanguageReady(true);
    });
    return () => {
      live = false;
    };
  }, [languageReady]);
  if (!languageReady) return null;
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_METRICS}>
        <AppRoot registry={registry} />
      </SafeAreaProvider>
    </Provider>
  );
}
