/*
 * Checks the transition chooser alone, then through `AppStackNavigator` on a real store. `Stack`
 * redraws from the navigation state, `run` dispatches, and `seen` collects what `onTransition`
 * reports. Fake timers hold each animation until `finishAnimations`, so a test can also look at
 * the stack in mid-transition.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { back, navigate, reset, setParams } from '@/actions/navigation';
import device from '@/platform/device/index.node';
import { Routes } from '@/lib/navigation/Routes';
import { createAppStore } from '@/store/createStore';
import { Provider } from 'react-redux';
import { useAppSelector } from '@/store/hooks';
import { Blank, finishAnimations, testRegistry } from './__tests__/renderNavigation';
import { AppStackNavigator } from './AppStackNavigator';
import { portrait } from './screenEntries';
import { createTransitionChooser } from './transitions';
import { ScreenOrientation, Transitions } from './types';

describe('the transition chooser', () => {
  // The last scene of the array is the top one: in the second row AndroidDefault lies beneath a
  // scene without params, so the result is SlideFromRight.
  test.each([
    ['the top scene asks for AndroidDefault', 'AndroidDefault', [{}, { params: { transition: 'AndroidDefault' } }]],
    ['the top scene asks for nothing', 'SlideFromRight', [{ params: { transition: 'AndroidDefault' } }, {}]],
    ['the top scene asks for something unknown', 'SlideFromRight', [{ params: { transition: 'Spin' } }]],
  ])('%s: %s', (_case, expected, scenes) => {
    expect(createTransitionChooser().choose(scenes)).toBe(expected);
  });

  // The chooser keeps state between calls: an empty list gives SlideFromRight at first, but
  // AndroidDefault once that has been chosen.
  test('a change without scenes keeps the transition chosen last', () => {
    const chooser = createTransitionChooser();
    expect(chooser.choose([])).toBe(Transitions.SLIDE_FROM_RIGHT);
    chooser.choose([{ params: { transition: Transitions.ANDROID_DEFAULT } }]);
    expect(chooser.choose([])).toBe(Transitions.ANDROID_DEFAULT);
  });
});

describe('the app stack', () => {
  const registry = testRegistry({ Home: Blank, About: Blank, Settings: Blank, Preview: portrait(Blank, { orientation: ScreenOrientation.NONE }) });
  const seen: string[] = [];
  let store: ReturnType<typeof createAppStore>;

  function Stack() {
    // The first top-level route is "/app", and its first child is the app stack.
    const stack = useAppSelector((state) => state.nav.routes[0].routes?.[0]);
    return stack ? <AppStackNavigator stack={stack} registry={registry} onTransition={(transition) => seen.push(transition)} /> : null;
  }

  const run = (action: Parameters<typeof store.dispatch>[0]) => {
    act(() => {
      store.dispatch(action);
    });
  };

  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, because `Stack` and the device module go on pushing to these same arrays.
    seen.length = 0;
    device.orientationLocks.length = 0;
    store = createAppStore();
    store.dispatch(reset(Routes.TopLevel.APP));
    render(
      <Provider store={store}>
        <Stack />
      </Provider>,
    );
  });
  afterEach(() => jest.useRealTimers());

  test('each change takes the transition of its top scene; a leaving screen leaves as it came', () => {
    run(navigate('About', { transition: Transitions.ANDROID_DEFAULT }));
    finishAnimations();
    run(navigate('Settings'));
    finishAnimations();
    run(back());
    finishAnimations();
    run(back());
    finishAnimations();
    // The last `back` removes About, and its own AndroidDefault counts, not the params of Home
    // beneath it.
    expect(seen).toEqual(['AndroidDefault', 'SlideFromRight', 'SlideFromRight', 'AndroidDefault']);
  });

  test('a change of params alone is no transition', () => {
    run(navigate('About'));
    finishAnimations();
    run(setParams({ title: 'New' }));
    expect(seen).toEqual(['SlideFromRight']);
  });

  test('under AndroidDefault the entering header starts 150 lower; under SlideFromRight it stays', () => {
    run(navigate('About', { transition: Transitions.ANDROID_DEFAULT }));
    // A function, so that each expectation queries the tree as it is then.
    const slots = () => screen.getAllByTestId('header-slot');
    expect(slots()).toHaveLength(2);
    expect(slots()[1]).toHaveStyle({ transform: [{ translateY: 150 }] });
    finishAnimations();
    expect(slots()[0]).toHaveStyle({ transform: [{ translateY: 0 }] });

    run(navigate('Settings'));
    expect(slots()).toHaveLength(1);
    // Flattened first, so that a transform anywhere in a nested style array would be found.
    expect(StyleSheet.flatten(slots()[0].props.style)).not.toHaveProperty('transform');
    finishAnimations();
  });

  test('each transition applies the orientation rule of the screen being shown', () => {
    // Drawing Home has already applied the first lock.
    expect(device.orientationLocks).toEqual(['portrait']);
    run(navigate('Preview', { mediaFile: { path: 'file:///docs/IMG_1.jpg', type: 'image' } }));
    run(back());
    // Checked before any animation has run: the lock changes when a transition starts, not when it
    // ends. Preview gives 'none', and going back to Home gives 'portrait' again.
    expect(device.orientationLocks).toEqual(['portrait', 'none', 'portrait']);
    finishAnimations();
  });
});
