/*
 * Draws the welcome carousel over a slate background and decides what happens when it is finished.
 * The route's `onDone` param reaches `done`, which the carousel calls, and a flag kept across
 * renders lets just one call through. What follows depends on the param's shape: a function is
 * called, an action is dispatched, and anything else resets navigation to the app route.
 */
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { reset } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import { BrandColors } from '@/lib/theme/colorSets';
import type { Action } from '@/types/action';
import { useAppDispatch } from '@/store/hooks';
import { useRouteParams } from '../hooks/useRouteParams';
import { StatusBarShade } from '../navigation/StatusBarShade';
import { WelcomeCarousel } from './WelcomeCarousel';
import { welcomePages } from './welcomePages';

/**
 * Only `type` is checked: `{ type: 'X' }` passes whatever else it carries.
 */
const isAction = (value: unknown): value is Action =>
  typeof value === 'object' && value !== null && typeof (value as Action).type === 'string';

/** The welcome pages, shown once; DONE runs the route's `onDone`. */
export function Welcome() {
  const dispatch = useAppDispatch();
  const { onDone } = useRouteParams(Routes.TopLevel.WELCOME);
  const pages = useMemo(() => welcomePages(), []);
  const finished = useRef(false);

  const done = useCallback(() => {
    // A second tap must not rebuild the app that the first one opened.
    if (finished.current) return;
    // Set before `onDone` runs, so that even a throw there leaves later taps ignored.
    finished.current = true;
    if (typeof onDone === 'function') onDone();
    else dispatch(isAction(onDone) ? onDone : reset(Routes.TopLevel.APP));
  }, [dispatch, onDone]);

  return (
    <View testID="welcome" style={[styles.fill, { backgroundColor: BrandColors.BRAND_SLATE }]}>
      <StatusBarShade backgroundColor={BrandColors.BRAND_SLATE} />
      <WelcomeCarousel pages={pages} onDone={done} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
