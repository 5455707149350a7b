/*
 * Fades the greeting with an Animated value that starts at 1 and also drives the spinner laid over
 * it. Setting `fading` starts the run, and reaching 0 reports `onFaded` once for that run.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, View } from 'react-native';
import animationPlatform from '@/platform/animation';
import { greetingStyles as styles, type FadingGreetingProps } from './greetingStyles';

/** The greeting, fading out over `duration` once `fading` is set; the spinner shows when it is gone. */
export function FadingGreeting({ text, spinnerLabel, spinnerColor, fading, duration, onFaded }: FadingGreetingProps) {
  const [fade] = useState(() => new Animated.Value(1));
  const onFadedRef = useRef(onFaded);
  // Runs after each render, so the fade calls the latest callback without restarting when the
  // parent passes a new function.
  useEffect(() => {
    onFadedRef.current = onFaded;
  });

  useEffect(() => {
    if (!fading) return undefined;
    let ended = false;
    const id = fade.addListener(({ value }) => {
      if (value !== 0 || ended) return;
      ended = true;
      onFadedRef.current();
    });
    Animated.timing(fade, {
      toValue: 0,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: animationPlatform.nativeDriver,
    }).start();
    // Stopping leaves the value where it is, so a changed duration continues from the current
    // opacity.
    return () => {
      fade.stopAnimation();
      fade.removeListener(id);
    };
  }, [fading, duration, fade]);

  // The spinner stays invisible until the last hundredth of the fade: at 0.005 it is at half
  // opacity, at 0 fully shown.
  const spinnerOpacity = fade.interpolate({ inputRange: [0, 0.01, 1], outputRange: [1, 0, 0] });
  return (
    <View style={styles.greeting}>
      <Animated.Text testID="login.greeting.text" accessibilityRole="text" style={[styles.greetingText, { opacity: fade }]}>
        {text}
      </Animated.Text>
      <Animated.View style={[styles.overlay, { opacity: spinnerOpacity }]} pointerEvents="none">
        <ActivityIndicator testID="login.greeting.spinner" accessibilityLabel={spinnerLabel} size="small" color={spinnerColor} />
      </Animated.View>
    </View>
  );
}
