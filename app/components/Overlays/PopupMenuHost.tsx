import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Menu, Surface } from 'react-native-paper';
import { pressMenuItem, setMenuFrame } from '@/lib/overlays/overlayController';
import { placeMenu, type Size } from './placeBeside';
import { useOverlayState } from './useOverlayState';

/**
 * The app-wide popup menu. It has no backdrop: a touch elsewhere closes it through the touch
 * area and still reaches what is under the finger.
 */
export default function PopupMenuHost() {
  const { menu } = useOverlayState();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ id: number; size: Size } | null>(null);
  const size = menu && measured?.id === menu.id ? measured.size : null;
  const position = menu && size ? placeMenu(menu.anchor, size, window) : null;

  useEffect(() => {
    if (menu && size && position) setMenuFrame(menu.id, { x: position.left, y: position.top, ...size });
  }, [menu, size, position]);

  if (!menu) return null;

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    if (size?.width !== width || size?.height !== height) setMeasured({ id: menu.id, size: { width, height } });
  };

  return (
    <Surface
      key={menu.id}
      elevation={2}
      role="menu"
      accessibilityLabel="Menu"
      testID="overlays.menu"
      onLayout={onLayout}
      style={[styles.menu, position ?? { left: menu.anchor.x, top: menu.anchor.y }, !position && styles.measuring]}
    >
      {menu.items.map((item, index) => (
        <Menu.Item
          key={`${index}:${item.text}`}
          title={item.text}
          disabled={item.disabled}
          accessibilityLabel={item.text}
          testID={`overlays.menu.item.${index}`}
          onPress={() => pressMenuItem(menu.id, index)}
        />
      ))}
    </Surface>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8, minWidth: 112 },
  // Drawn once unseen to learn its size, then placed.
  measuring: { opacity: 0 },
});
