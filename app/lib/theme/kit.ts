import type { ComponentType, ReactNode } from 'react';
import type { Theme } from './themes';

/** What the UI kit's widgets need around them; the kit comes in a chunk of its own. */
export interface KitScopes {
  /** The kit's theme for ours; without one, the enclosing kit theme stays. */
  ThemeScope: ComponentType<{ theme: Theme | undefined; children?: ReactNode }>;
  /** The kit's theme for the one in force and, unless one encloses it, a host for the kit's portals. */
  RootScope: ComponentType<{ children?: ReactNode }>;
}

let source: (() => Promise<KitScopes>) | null = null;
let loaded: KitScopes | null = null;
let loading: Promise<KitScopes> | null = null;

/** Where the kit's scopes come from: the app's chunk of everything after the first screen. */
export function setKitSource(load: () => Promise<KitScopes>): void {
  source = load;
}

/**
 * Loads the kit's theming and portal host (at most once; a failed load is tried again next
 * time). The first screen is drawn without the kit, so that its chunk never holds up the first paint.
 */
export function loadKit(): Promise<KitScopes> {
  if (!source) return Promise.reject(new Error('The UI kit has no source'));
  loading ??= source().then(
    (scopes) => (loaded = scopes),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The kit's scopes once loaded, else null. */
export function loadedKit(): KitScopes | null {
  return loaded;
}
