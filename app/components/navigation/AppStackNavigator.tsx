/*
 * Draws the app stack's screens on top of each other and animates from one stack state to the
 * next. `useStackTransition` compares the routes and index with the last ones it saw and, on a
 * difference, drives one animated value that stands for a position in the scene list. Scene and
 * header styles both read that value, so they move together. Routes that left the stack are
 * appended after the current ones until the animation ends.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';
import type { NavRoute } from '@/types/navigation';
import { Header, headerHeight } from './Header';
import { applyOrientation, entryFor, SceneView } from './SceneView';
import { createTransitionChooser, headerStyle, sceneStyle, transitionTiming } from './transitions';
import { Transitions, type ScreenRegistry, type TransitionName } from './types';

interface Change {
  /** Routes that left the stack and are still drawn while they animate out. */
  leaving: NavRoute[];
  /**
   * The index shown before the change; its scene stays visible while the animation runs.
   */
  from: number;
  transition: TransitionName;
  animating: boolean;
}

/**
 * Compares stacks by key alone, so new route objects with the same keys, as after a change of
 * params, start no transition.
 */
const keysOf = (routes: readonly NavRoute[]) => routes.map((route) => route.key).join('\n');

/**
 * Follows the stack: on each change picks the transition, applies the orientation rule of the
 * screen being shown and animates `position` (the index shown) to its new value.
 */
function useStackTransition(routes: readonly NavRoute[], index: number, registry: ScreenRegistry, onChange?: (transition: TransitionName) => void) {
  const [chooser] = useState(createTransitionChooser);
  const [position] = useState(() => new Animated.Value(index));
  const [change, setChange] = useState<Change>(() => ({ leaving: [], from: index, transition: chooser.current, animating: false }));
  const last = useRef({ keys: keysOf(routes), index, routes });
  // Numbers the changes, so that the end of an overtaken animation cannot clear the routes of a
  // newer one.
  const generation = useRef(0);

  // The first screen shown gets its orientation rule as well.
  const [initialName] = useState(() => routes[index]?.routeName);
  useLayoutEffect(() => {
    if (initialName !== undefined) applyOrientation(entryFor(registry, initialName));
  }, [initialName, registry]);

  useLayoutEffect(() => {
    const keys = keysOf(routes);
    const before = last.current;
    if (before.keys === keys && before.index === index) {
      // The keys match but the route objects may be newer; a route that leaves later is then drawn
      // with its latest params.
      last.current = { keys, index, routes };
      return;
    }
    last.current = { keys, index, routes };
    // Going from keys a, b, c to a alone leaves b and c here.
    const leaving = before.routes.filter((route) => !routes.some((kept) => kept.key === route.key));
    const transition = chooser.choose([...routes, ...leaving]);
    onChange?.(transition);
    applyOrientation(entryFor(registry, routes[index]?.routeName ?? ''));
    const current = (generation.current += 1);
    setChange({ leaving, from: before.index, transition, animating: true });
    // An equal index counts as forward, as when the top route is replaced; going from 2 to 1
    // counts as backward.
    transitionTiming(position, index, index >= before.index).start(() => {
      if (generation.current === current) setChange((shown) => ({ ...shown, leaving: [], animating: false }));
    });
  }, [routes, index, chooser, position, registry, onChange]);

  return { position, ...change };
}

export interface AppStackNavigatorProps {
  /** The route that holds the app stack (`index`, `routes`). */
  stack: NavRoute;
  registry: ScreenRegistry;
  /** False while another top-level screen covers the app. */
  active?: boolean;
  /** Told of each transition chosen. */
  onTransition?: (transition: TransitionName) => void;
}

/** The app stack: its screens, each under its theme, and the header floating above them. */
export function AppStackNavigator({ stack, registry, active = true, onTransition }: AppStackNavigatorProps) {
  const routes = stack.routes ?? [];
  // A missing index means the top route, and one past the end is pulled back to it: three routes
  // with index 5 give 2. An empty stack gives -1, which matches no scene.
  const index = Math.min(stack.index ?? routes.length - 1, routes.length - 1);
  const { position, leaving, from, transition, animating } = useStackTransition(routes, index, registry, onTransition);
  const { width } = useWindowDimensions();
  const palette = usePalette();
  // Current routes come first, so that for them `i` is also the stack index. Leaving ones follow
  // and, being later siblings, lie on top.
  const scenes = [...routes, ...leaving];
  const topKey = routes[index]?.key;

  // At rest only the shown scene is visible. Going back from index 2 to 1, the removed route sits
  // at `routes.length`, which is 2, and is seen until the animation ends.
  const visible = (i: number) => i === index || (animating && (i === from || i >= routes.length));
  // A full-screen screen gets no header. ANDROID_DEFAULT draws the headers of both screens during
  // the change, the other transitions only that of the screen shown.
  const headerShown = (i: number) =>
    !entryFor(registry, scenes[i].routeName)?.fullScreen && (transition === Transitions.ANDROID_DEFAULT ? visible(i) : i === index);

  return (
    <View style={styles.fill} testID="app-stack">
      {scenes.map((route, i) => {
        const entry = entryFor(registry, route.routeName);
        const focused = active && route.key === topKey;
        // Scenes out of sight stay mounted under `display: 'none'`, so a screen lower in the stack
        // keeps its state.
        return (
          <Animated.View
            key={route.key}
            testID={`scene:${route.routeName}`}
            pointerEvents={route.key === topKey ? 'auto' : 'none'}
            importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: palette.canvasColor, paddingTop: entry?.fullScreen ? 0 : headerHeight() },
              visible(i) ? sceneStyle(transition, position, i, width) : styles.hidden,
            ]}
          >
            <SceneView route={route} entry={entry} focused={focused} />
          </Animated.View>
        );
      })}
      <View pointerEvents="box-none" style={styles.headers}>
        {scenes.map((route, i) =>
          headerShown(i) ? (
            <Animated.View key={route.key} testID="header-slot" pointerEvents="box-none" style={[styles.headerSlot, headerStyle(transition, position, i)]}>
              <Header route={route} fixedTheme={entryFor(registry, route.routeName)?.theme} focused={active && route.key === topKey} />
            </Animated.View>
          ) : null,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  headers: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerSlot: { position: 'absolute', top: 0, left: 0, right: 0 },
});
