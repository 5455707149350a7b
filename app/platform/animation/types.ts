/** How the platform runs `Animated` animations. */
export interface AnimationPlatform {
  /**
   * Whether transform and opacity animations run on the native driver, off the JavaScript
   * thread (Android); false where there is none (the web). Animations of layout or colour
   * never take it.
   */
  readonly nativeDriver: boolean;
}
