import { Animated } from 'react-native';
import { Animations } from '@/lib/constants/Animations';
import type { NavRoute } from '@/types/navigation';
import { Transitions, type TransitionName } from './types';
import animationPlatform from '@/platform/animation';

/** How far a screen (and its header, under AndroidDefault) sits below its place one step before it is shown. */
export const ANDROID_DEFAULT_OFFSET = 150;

const isTransition = (value: unknown): value is TransitionName =>
  value === Transitions.ANDROID_DEFAULT || value === Transitions.SLIDE_FROM_RIGHT;

/**
 * The transition of one change of the app stack: the `transition` param of the top scene of the
 * change (SlideFromRight when it has none); a change without scenes keeps the one last chosen.
 */
export function createTransitionChooser(initial: TransitionName = Transitions.SLIDE_FROM_RIGHT) {
  let remembered = initial;
  return {
    choose(scenes: readonly Pick<NavRoute, 'params'>[]): TransitionName {
      if (scenes.length > 0) {
        const requested = scenes[scenes.length - 1].params?.transition;
        remembered = isTransition(requested) ? requested : Transitions.SLIDE_FROM_RIGHT;
      }
      return remembered;
    },
    get current(): TransitionName {
      return remembered;
    },
  };
}

export type TransitionChooser = ReturnType<typeof createTransitionChooser>;

/** Entering takes the longer duration and decelerates; leaving accelerates. */
export function transitionTiming(position: Animated.Value, toValue: number, entering: boolean): Animated.CompositeAnimation {
  return Animated.timing(position, {
    toValue,
    duration: entering ? Animations.DURATION_ENTER : Animations.DURATION_LEAVE,
    easing: entering ? Animations.EASING_DECELERATION_CURVE : Animations.EASING_ACCELERATION_CURVE,
    useNativeDriver: animationPlatform.nativeDriver,
  });
}

// `position` is the stack index being shown, moving between whole numbers during a change.
const around = (index: number) => [index - 1, index, index + 1];

/** The screen at `index`: one step away it is off to the right (SlideFromRight) or lower and clear (AndroidDefault). */
export function sceneStyle(transition: TransitionName, position: Animated.Value, index: number, width: number) {
  if (transition === Transitions.ANDROID_DEFAULT) {
    return {
      opacity: position.interpolate({ inputRange: around(index), outputRange: [0, 1, 1], extrapolate: 'clamp' }),
      transform: [{ translateY: position.interpolate({ inputRange: around(index), outputRange: [ANDROID_DEFAULT_OFFSET, 0, 0], extrapolate: 'clamp' }) }],
    };
  }
  return {
    transform: [{ translateX: position.interpolate({ inputRange: around(index), outputRange: [width, 0, -0.3 * width], extrapolate: 'clamp' }) }],
  };
}

/** The header of the screen at `index`: under AndroidDefault it moves with its screen; under SlideFromRight it stays. */
export function headerStyle(transition: TransitionName, position: Animated.Value, index: number) {
  if (transition !== Transitions.ANDROID_DEFAULT) return undefined;
  return {
    opacity: position.interpolate({ inputRange: around(index), outputRange: [0, 1, 1], extrapolate: 'clamp' }),
    transform: [{ translateY: position.interpolate({ inputRange: around(index), outputRange: [ANDROID_DEFAULT_OFFSET, 0, 0], extrapolate: 'clamp' }) }],
  };
}
