/*
 * The screen base of the app stack. A screen names its route and what its header shows:
 *
 *   const t = scoped('screen.Preview');
 *   export function Preview() {
 *     const { palette, params, navigation } = useScreen(Routes.App.PREVIEW, {
 *       actions: [{ title: t('button.edit'), icon: 'edit', onPress: () => edit() }],
 *     });
 *
 * and registers itself in screenRegistry.ts. Its title is the catalogue's "screen.<route>.title"
 * unless `title` is given; `params` adds or overrides header params (`navAction`, `theme`,
 * `toolbar`; `useSearchMode` gives the last). Options may be built afresh on every render: they
 * are written into the route only when their JSON text differs from what the route holds, and
 * the header always calls the latest handlers.
 */
import { useEffect, useMemo, useRef } from 'react';
import { setParams } from '@/actions/navigation';
import { t as lookup, scoped, type Lookup } from '@/lib/i18n';
import { usePalette, useTheme, type ThemePalette } from '@/lib/theme/ThemeProvider';
import type { Theme } from '@/lib/theme/themes';
import { routeParamsOf, type AppRouteName, type ParamsOf, type ReadParams } from '@/lib/navigation/routeParams';
import type { NavRoute, RouteParams } from '@/types/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { paramsMatch, withLatestHandlers } from './screenParams';
import { routeByKey, routeByName } from './routeLookup';
import { createScreenNavigation } from './screenNavigation';
import { useScreenContext } from './ScreenContext';
import { useDrawnAhead } from './prepareRoute';
import type { HeaderAction, ScreenNavigation } from './types';

export const DEFAULT_HEADER_ELEVATION = 4;

export interface ScreenOptions<R extends AppRouteName = AppRouteName> {
  /** The header's action buttons (`toolbarActions`); none by default. */
  actions?: HeaderAction[];
  /** The header title; by default the catalogue text of the screen's title key, else empty. */
  title?: string;
  /** 4 by default. */
  headerElevation?: number;
  /** Further header parameters, or overrides: `navAction`, `theme`, `toolbar`… */
  params?: Partial<ParamsOf<R>>;
}

export interface ScreenBase<R extends AppRouteName = AppRouteName> {
  /** The catalogue text of "screen.<route>.<key>". */
  t: Lookup;
  routeName: R;
  /** The route this screen shows; none when it is not in the navigation state. */
  route: NavRoute | undefined;
  /** The route's params (empty when none): those it was opened with and those it publishes. */
  params: ReadParams<R>;
  /** Moves from this screen; its "didFocus" and "willBlur" events. */
  navigation: ScreenNavigation<R>;
  /** The palette of the theme in force (empty outside every theme). */
  palette: ThemePalette;
  theme: Theme | undefined;
  /** True while this screen is the one shown. */
  focused: boolean;
}

/**
 * The base of every app screen: its scoped lookup, its navigation handle, the palette in force,
 * and the header parameters it publishes into its route's params (written when first shown,
 * rewritten only when they differ from what the route holds, handlers aside).
 */
export function useScreen<R extends AppRouteName>(routeName: R, options: ScreenOptions<R> = {}): ScreenBase<R> {
  const context = useScreenContext();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const palette = usePalette();
  const theme = useTheme();
  const drawnAhead = useDrawnAhead();

  // Outside a navigator (a screen drawn on its own) the lowest route of that name stands in.
  const routeKey = useAppSelector((state) => context?.routeKey ?? routeByName(state.nav, routeName)?.key);
  const stored = useAppSelector((state) => (routeKey === undefined ? undefined : routeByKey(state.nav, routeKey)));
  // Drawn ahead of a reset, the route is not in the state yet: the screen draws from the route it was given.
  const route = stored ?? (context?.drawnRoute?.key === routeKey ? context?.drawnRoute : undefined);

  const t = useMemo(() => scoped(`screen.${routeName}`), [routeName]);

  const navigation = useMemo(
    () => createScreenNavigation<R>(dispatch, () => store.getState().nav, routeKey, routeName),
    [dispatch, routeKey, routeName, store],
  );

  const titleKey = context?.entry.titleKey === undefined ? `screen.${routeName}.title` : context.entry.titleKey;
  const title = options.title ?? (titleKey === null ? '' : lookup(titleKey, { defaultValue: '' }));
  const published: RouteParams = {
    headerElevation: options.headerElevation ?? DEFAULT_HEADER_ELEVATION,
    toolbarActions: options.actions ?? [],
    title,
    ...options.params,
  };

  const latest = useRef(published);
  const written = useRef<string | undefined>(undefined);
  // After every render: handlers stay current, and the params are written when they differ.
  useEffect(() => {
    latest.current = published;
    if (routeKey === undefined) return;
    const shown = routeByKey(store.getState().nav, routeKey);
    if (!shown) {
      // Drawn ahead of the reset that opens it: the reset gives the route these params.
      if (context?.drawnRoute?.key === routeKey) {
        drawnAhead.publish(routeKey, routeName, withLatestHandlers(published, () => latest.current));
        written.current = routeKey;
      }
      return;
    }
    if (written.current === routeKey && paramsMatch(published, shown.params)) return;
    written.current = routeKey;
    dispatch(setParams(withLatestHandlers(published, () => latest.current), routeKey));
  });

  return {
    t,
    routeName,
    route,
    params: routeParamsOf(route, routeName),
    navigation,
    palette,
    theme,
    focused: context?.focused ?? true,
  };
}
