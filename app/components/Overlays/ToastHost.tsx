/*
 * Draws the toast held in the shared overlay state, and nothing when there is none. No timer runs
 * here: the notice goes once the state no longer holds it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useOverlayState } from './useOverlayState';

/** A short notice above the bottom edge; it takes no touches and goes by itself. */
export function ToastHost() {
  const { toast } = useOverlayState();
  if (!toast) return null;
  return (
    <View style={styles.area} pointerEvents="none">
      <View
        key={toast.id}
        style={styles.toast}
        role="status"
        accessibilityLiveRegion="polite"
        accessibilityLabel={toast.message}
        testID="overlays.toast"
      >
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

/**
 * The area spans the whole screen to seat the pill bottom centre, so without its pointerEvents
 * "none" it would swallow touches.
 */
const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 64 },
  toast: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(50, 50, 50, 0.92)',
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
