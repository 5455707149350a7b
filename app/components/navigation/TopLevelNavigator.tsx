import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { focusedRoute } from '@/lib/navigation/navTree';
import { Routes } from '@/lib/navigation/Routes';
import type { NavRoute } from '@/types/navigation';
import { useAppSelector, useAppStore } from '@/store/hooks';
import { applyOrientation, entryFor, SceneView } from './SceneView';
import type { ScreenRegistry } from './types';

export interface TopLevelNavigatorProps {
  /** Given by the app root, so that this folder never loads the screens it draws. */
  registry: ScreenRegistry;
}

/** The headerless top-level stack: only its top route is drawn; the ones below stay mounted. */
export function TopLevelNavigator({ registry }: TopLevelNavigatorProps) {
  const routes = useAppSelector((state) => state.nav.routes);
  const index = useAppSelector((state) => state.nav.index);
  const top = routes[index];
  const topName = top?.routeName;

  const store = useAppStore();

  // Coming back to "/app" applies the rule of the app screen shown; changes inside it apply their own.
  useLayoutEffect(() => {
    if (topName === undefined) return;
    const name = topName === Routes.TopLevel.APP ? focusedRoute(store.getState().nav)?.routeName : topName;
    if (name !== undefined) applyOrientation(entryFor(registry, name));
  }, [topName, registry, store]);

  return (
    <View style={styles.fill}>
      {routes.map((route, i) => (
        <TopLevelScene key={route.key} route={route} registry={registry} shown={i === index} />
      ))}
    </View>
  );
}

function TopLevelScene({ route, registry, shown }: { route: NavRoute; registry: ScreenRegistry; shown: boolean }) {
  return (
    <View
      testID={`scene:${route.routeName}`}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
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
