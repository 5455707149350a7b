import { Easing } from 'react-native';

export const Animations = {
  /** Things that appear, in ms. */
  DURATION_ENTER: 225,
  /** Things that disappear, in ms. */
  DURATION_LEAVE: 195,
  EASING_ACCELERATION_CURVE: Easing.bezier(0.4, 0, 1, 1),
  EASING_DECELERATION_CURVE: Easing.bezier(0, 0, 0.2, 1),
} as const;
