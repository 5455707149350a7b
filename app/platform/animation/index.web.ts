import type { AnimationPlatform } from './types';

// react-native-web has no native driver: it would warn and animate in JavaScript all the same.
const animation: AnimationPlatform = { nativeDriver: false };

export default animation;
