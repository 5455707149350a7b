import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View, type TextStyle } from 'react-native';
import { greetingStyles as styles, type FadingGreetingProps } from './greetingStyles';

// The curve of the native fade (ease in and out), as the browser draws it.
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

// Style keys of react-native-web that React Native's types do not list.
const transition = (duration: number) =>
  ({ transitionProperty: 'opacity', transitionDuration: `${duration}ms`, transitionTimingFunction: EASE_IN_OUT }) as TextStyle;

/**
 * The greeting, fading out over `duration` once `fading` is set; the spinner shows when it is
 * gone. The browser runs the fade as a transition, so that the first screen needs no animation
 * library and the fade goes on while the next screen's code is evaluated.
 */
export function FadingGreeting({ text, spinnerLabel, spinnerColor, fading, duration, onFaded }: FadingGreetingProps) {
  // The text is painted opaque first; the transition starts from that frame.
  const [faded, setFaded] = useState(false);
  const [ended, setEnded] = useState(false);
  const onFadedRef = useRef(onFaded);
  useEffect(() => {
    onFadedRef.current = onFaded;
  });

  useEffect(() => {
    if (!fading) return undefined;
    let second: number | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setFaded(true));
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  }, [fading]);

  // Timed rather than told by the transition's end, which a page in the background may never see.
  useEffect(() => {
    if (!faded) return undefined;
    const timer = setTimeout(() => {
      setEnded(true);
      onFadedRef.current();
    }, duration);
    return () => clearTimeout(timer);
  }, [faded, duration]);

  return (
    <View style={styles.greeting}>
      <Text
        testID="login.greeting.text"
        accessibilityRole="text"
        style={[
          styles.greetingText,
          transition(duration),
          { opacity: faded ? 0 : 1 },
        ]}
      >
        {text}
      </Text>
      <View style={[styles.overlay, { opacity: ended ? 1 : 0 }]} pointerEvents="none">
        <ActivityIndicator testID="login.greeting.spinner" accessibilityLabel={spinnerLabel} size="small" color={spinnerColor} />
      </View>
    </View>
  );
}
