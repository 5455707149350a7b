import { startTransition, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { focusedRoute } from '@/lib/navigation/navTree';
import { Routes } from '@/lib/navigation/Routes';
import type { NavRoute } from '@/types/navigation';
import { useAppSelector, useAppStore } from '@/store/hooks';
import { routeAfterReset } from '@/store/selectors/routeAfterReset';
import { aheadStyle } from './aheadStyle';
import { PrepareRouteContext } from './prepareRoute';
import { applyOrientation, entryFor, SceneView } from './SceneView';
import type { ScreenRegistry } from './types';

export interface TopLevelNavigatorProps {
  /** Given by the app root, so that this folder never loads the screens it draws. */
  registry: ScreenRegistry;
}

/**
 * The headerless top-level stack: only its top route is drawn; the ones below stay mounted. A
 * route that a screen says a reset will open soon is drawn hidden under it, with the keys the
 * reset will give it, so that the reset only has to show it.
 */
export function TopLevelNavigator({ registry }: TopLevelNavigatorProps) {
  const nav = useAppSelector((state) => state.nav);
  const { routes, index } = nav;
  const top = routes[index];
  const topName = top?.routeName;

  const store = useAppStore();

  // What is drawn ahead, and the top route that asked for it: it holds only while that one is on top.
  const [prepared, setPrepared] = useState<{ routeName: string; by: string } | null>(null);
  // Drawn as a transition: the screen on top keeps the main thread when it needs it.
  const prepare = useCallback(
    (routeName: string | null) => {
      const { routes: now, index: shown } = store.getState().nav;
      const by = now[shown]?.key;
      startTransition(() => setPrepared(routeName === null || by === undefined ? null : { routeName, by }));
    },
    [store],
  );
  const ahead = useMemo(() => {
    if (prepared === null || top?.key !== prepared.by) return null;
    return routes.some((route) => route.routeName === prepared.routeName) ? null : routeAfterReset(nav, prepared.routeName);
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
      <View style={styles.fill}>
        {scenes.map((route, i) => (
          <TopLevelScene key={route.key} route={route} registry={registry} shown={i === index} ahead={route === ahead} />
        ))}
      </View>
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
