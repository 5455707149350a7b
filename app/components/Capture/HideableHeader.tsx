import { forwardRef, useImperativeHandle, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Animations } from '@/lib/constants/Animations';
import { Header, headerHeight, type HeaderProps } from '../navigation/Header';
import animationPlatform from '@/platform/animation';

export interface HideableHeaderHandle {
  hide(): void;
  show(): void;
}

/** The screen header over the content at the top edge, sliding up out of view and back. */
export const HideableHeader = forwardRef<HideableHeaderHandle, HeaderProps>(function HideableHeader(props, ref) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(0));
  const [hidden, setHidden] = useState(false);

  useImperativeHandle(
    ref,
    () => ({
      hide() {
        setHidden(true);
        Animated.timing(offset, {
          toValue: -(headerHeight() + insets.top),
          duration: Animations.DURATION_LEAVE,
          easing: Animations.EASING_ACCELERATION_CURVE,
          useNativeDriver: animationPlatform.nativeDriver,
        }).start();
      },
      show() {
        setHidden(false);
        Animated.timing(offset, {
          toValue: 0,
          duration: Animations.DURATION_ENTER,
          easing: Animations.EASING_DECELERATION_CURVE,
          useNativeDriver: animationPlatform.nativeDriver,
        }).start();
      },
    }),
    [insets.top, offset],
  );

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
});

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
});

export default HideableHeader;
