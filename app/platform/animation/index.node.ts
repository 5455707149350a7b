import type { AnimationPlatform } from './types';

// Component tests over the Node adapters animate in JavaScript, as the web does.
const animation: AnimationPlatform = { nativeDriver: false };

export default animation;
