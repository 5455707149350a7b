import { startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { reset, withRouteParams } from '@/actions/navigation';
import { focusedRoute } from '@/lib/navigation/navTree';
import { Routes } from '@/lib/navigation/Routes';
import type { NavRoute, RouteParams } from '@/types/navigation';
import { useAppSelector, useAppStore } from '@/store/hooks';
import { routeAfterReset } from '@/store/selectors/routeAfterReset';
import { aheadStyle } from './aheadStyle';
import { DrawnAheadContext, PrepareRouteContext, type DrawnAhead } from './prepareRoute';
import { paramsJson } from './screenParams';
import { applyOrientation, entryFor, SceneView } from './SceneView';
import type { ScreenRegistry } from './types';

export interface TopLevelNavigatorProps {
  /** Given by the app root, so that this folder never loads the screens it draws. */
  registry: ScreenRegistry;
}

interface Prepared {
  routeName: string;
  /** The key of the top route that asked for it. */
  by: string;
  published: Record<string, { routeName: string; params: RouteParams }>;
}

/** The name of the route with `key` in the tree under `route`. */
function routeNamed(route: NavRoute, key: string): string | undefined {
  if (route.key === key) return route.routeName;
  for (const child of route.routes ?? []) {
    const found = routeNamed(child, key);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The headerless top-level stack: only its top route is drawn; the ones below stay mounted. A
 * route that a screen says a reset will open soon is drawn hidden under it, with the keys the
 * reset will give it and the params its screens publish, so that the reset only has to show it.
 */
export function TopLevelNavigator({ registry }: TopLevelNavigatorProps) {
  const nav = useAppSelector((state) => state.nav);
  const { routes, index } = nav;
  const top = routes[index];
  const topName = top?.routeName;

  const store = useAppStore();

  // What is drawn ahead, the top route that asked for it (it holds only while that one is on top),
  // and the params its screens publish, by route key.
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  // The same, as the latest call left it: the reset that follows reads it before any render.
  const latest = useRef<Prepared | null>(null);
  // Drawn as a transition: the screen on top keeps the main thread when it needs it.
  const prepare = useCallback(
    (routeName: string | null) => {
      const { routes: now, index: shown } = store.getState().nav;
      const by = now[shown]?.key;
      const next = routeName === null || by === undefined ? null : { routeName, by, published: {} };
      if (next && latest.current?.routeName === routeName && latest.current.by === by) return;
      latest.current = next;
      startTransition(() => setPrepared(next));
    },
    [store],
  );
  const drawnAhead = useMemo<DrawnAhead>(
    () => ({
      publish(routeKey, routeName, params) {
        const now = latest.current;
        if (now === null || paramsJson(now.published[routeKey]?.params) === paramsJson(params)) return;
        const next = { ...now, published: { ...now.published, [routeKey]: { routeName, params } } };
        latest.current = next;
        startTransition(() => setPrepared(next));
      },
      reset(routeName) {
        const now = latest.current;
        const nav = store.getState().nav;
        const action = reset(routeName);
        if (now === null || now.routeName !== routeName || nav.routes[nav.index]?.key !== now.by) return action;
        // Only for the routes the reset creates under the same names: a key now given to another goes without.
        const created = routeAfterReset(nav, routeName);
        const routeParams: Record<string, RouteParams> = {};
        for (const [key, { routeName: name, params }] of Object.entries(now.published)) {
          if (created && routeNamed(created, key) === name) routeParams[key] = params;
        }
        return Object.keys(routeParams).length ? withRouteParams(action, routeParams) : action;
      },
    }),
    [store],
  );
  const ahead = useMemo(() => {
    if (prepared === null || top?.key !== prepared.by) return null;
    if (routes.some((route) => route.routeName === prepared.routeName)) return null;
    const routeParams = Object.fromEntries(Object.entries(prepared.published).map(([key, { params }]) => [key, params]));
    return routeAfterReset(nav, prepared.routeName, routeParams);
  }, [prepared, top, nav, routes]);

  // Coming back to "/app" applies the rule of the app screen shown; changes inside it apply their own.
  useLayoutEffect(() => {
    if (topName === undefined) return;
    const name = topName === Routes.TopLevel.APP ? focusedRoute(store.getState().nav)?.routeName : topName;
    if (name !== undefined) applyOrientation(entryFor(registry, name));
  }, [topName, registry, store]);

  // One list, so that the route drawn ahead keeps its screen when the reset puts it in the stack.
  const scenes = ahead ? [...routes, ahead] : routes;
  return (
    <PrepareRouteContext.Provider value={prepare}>
      <DrawnAheadContext.Provider value={drawnAhead}>
        <View style={styles.fill}>
          {scenes.map((route, i) => (
            <TopLevelScene key={route.key} route={route} registry={registry} shown={i === index} ahead={route === ahead} />
          ))}
        </View>
      </DrawnAheadContext.Provider>
    </PrepareRouteContext.Provider>
  );
}

function TopLevelScene({ route, registry, shown, ahead = false }: { route: NavRoute; registry: ScreenRegistry; shown: boolean; ahead?: boolean }) {
  return (
    <View
      testID={`scene:${route.routeName}`}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      pointerEvents={ahead ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, ahead ? aheadStyle : !shown && styles.hidden]}
    >
      {route.routeName === Routes.TopLevel.APP ? (
        <registry.appNavigator host={route} registry={registry} active={shown} />
      ) : (
        <SceneView route={route} entry={entryFor(registry, route.routeName)} focused={shown} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
