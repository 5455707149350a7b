// Shared fixture of the component tests: a widget drawn as the app draws its screens.
import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { ThemeProvider } from '@/lib/theme/ThemeProvider';
import { createAppStore, type AppStore } from '@/store/createStore';
import { Provider } from 'react-redux';

export interface RenderOnStoreOptions {
  /** A fresh store unless given. */
  store?: AppStore;
  /** "dark" unless given. */
  theme?: string;
  /** Under strict mode, which mounts everything, takes it down and mounts it again. */
  strict?: boolean;
}

/** Draws `element` over the store under a theme. */
export function renderOnStore(element: ReactElement, { store = createAppStore(), theme = 'dark', strict = false }: RenderOnStoreOptions = {}) {
  const tree = (
    <Provider store={store}>
      <ThemeProvider theme={theme}>{element}</ThemeProvider>
    </Provider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { store, ...view };
}
