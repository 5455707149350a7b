import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Animations } from '@/lib/constants/Animations';
import { Header, headerHeight, type HeaderProps } from '../navigation/Header';
import animationPlatform from '@/platform/animation';

export interface HideableHeaderProps extends HeaderProps {
  /** Slid up out of view (while a recording runs). */
  hidden: boolean;
}

/** The screen header over the content at the top edge, sliding up out of view and back. */
export function HideableHeader({ hidden, ...props }: HideableHeaderProps) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(offset, {
      toValue: hidden ? -(headerHeight() + insets.top) : 0,
      duration: hidden ? Animations.DURATION_LEAVE : Animations.DURATION_ENTER,
      easing: hidden ? Animations.EASING_ACCELERATION_CURVE : Animations.EASING_DECELERATION_CURVE,
      useNativeDriver: animationPlatform.nativeDriver,
    }).start();
  }, [hidden, insets.top, offset]);

  return (
    <Animated.View
      testID="hideableHeader"
      // Out of the reading order and out of reach while it is slid away.
      aria-hidden={hidden}
      pointerEvents={hidden ? 'none' : 'box-none'}
      style={[styles.top, { transform: [{ translateY: offset }] }]}
    >
      <Header {...props} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
});
