/*
 * Draws the tooltip held in the shared overlay state, first unseen at its anchor to be measured,
 * then beside the anchor. The measured size belongs to one tooltip id, so a new tooltip goes
 * through the unseen pass again.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { placeTooltip } from './placeBeside';
import { useMeasuredSize } from './useMeasuredSize';
import { useOverlayState } from './useOverlayState';

/** The app-wide tooltip; it takes no touches, and the next touch anywhere hides it. */
export function TooltipHost() {
  const { tooltip } = useOverlayState();
  const window = useWindowDimensions();
  const { size, onLayout } = useMeasuredSize(tooltip?.id);
  // All hooks are called above this return, so their order holds when a tooltip comes or goes.
  if (!tooltip) return null;

  // The anchor's corner is only a stand-by for the unseen first pass.
  const position = size ? placeTooltip(tooltip.anchor, size, window) : { left: tooltip.anchor.x, top: tooltip.anchor.y };

  return (
    <View
      key={tooltip.id}
      pointerEvents="none"
      role="tooltip"
      accessibilityLabel={tooltip.text}
      accessibilityLiveRegion="polite"
      testID="overlays.tooltip"
      onLayout={onLayout}
      style={[styles.tooltip, position, !size && styles.measuring]}
    >
      <Text style={styles.text}>{tooltip.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    maxWidth: 280,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
  },
  text: { color: '#ffffff', fontSize: 12 },
  measuring: { opacity: 0 },
});
