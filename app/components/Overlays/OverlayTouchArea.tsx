import type { ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { closeOnTouchStart } from '@/platform/dialogs/overlayController';

/** Closes the popup menu and the tooltip at the start of a touch, and lets the touch go on. */
export function overlayTouchStart(event: GestureResponderEvent): boolean {
  closeOnTouchStart(event.nativeEvent.pageX, event.nativeEvent.pageY);
  return false;
}

/** The full-screen container of the app root, inside which every touch starts. */
export function OverlayTouchArea({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.fill, style]} onStartShouldSetResponderCapture={overlayTouchStart}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
