import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { placeTooltip, type Size } from './placeBeside';
import { useOverlayState } from './useOverlayState';

/** The app-wide tooltip; it takes no touches, and the next touch anywhere hides it. */
export default function TooltipHost() {
  const { tooltip } = useOverlayState();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ id: number; size: Size } | null>(null);
  if (!tooltip) return null;

  const size = measured?.id === tooltip.id ? measured.size : null;
  const position = size ? placeTooltip(tooltip.anchor, size, window) : { left: tooltip.anchor.x, top: tooltip.anchor.y };
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    if (size?.width !== width || size?.height !== height) setMeasured({ id: tooltip.id, size: { width, height } });
  };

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
