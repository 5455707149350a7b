import type { AnimationPlatform } from './types';

// The UI thread runs transforms and opacity while JavaScript builds thumbnails and sends files.
const animation: AnimationPlatform = { nativeDriver: true };

export default animation;
