/*
 * Draws the menu held in the shared overlay state in two passes: first at its anchor with zero
 * opacity, so that layout yields a size, then at the spot worked out from that size. Once placed,
 * its rectangle goes back to the controller, and so does a press on an item, as the menu's id and
 * the item's index.
 */
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';
import Surface from 'react-native-paper/lib/module/components/Surface';
import { pressMenuItem, setMenuFrame } from '@/platform/dialogs/overlayController';
import { placeMenu } from './placeBeside';
import { useMeasuredSize } from './useMeasuredSize';
import { useOverlayState } from './useOverlayState';
import { t } from '@/lib/i18n';

/**
 * The app-wide popup menu. It has no backdrop: a touch elsewhere closes it through the touch
 * area and still reaches what is under the finger.
 */
export function PopupMenuHost() {
  const { menu } = useOverlayState();
  const window = useWindowDimensions();
  const { size, onLayout } = useMeasuredSize(menu?.id);
  const position = menu && size ? placeMenu(menu.anchor, size, window) : null;

  useEffect(() => {
    // Waits for the measured size: until then the menu stands unplaced at its anchor, and that
    // spot must not be reported as its frame.
    if (menu && size && position) setMenuFrame(menu.id, { x: position.left, y: position.top, ...size });
  }, [menu, size, position]);

  // Must stay below the hooks, which React needs called in the same order whether a menu is open
  // or not.
  if (!menu) return null;

  return (
    <Surface
      key={menu.id}
      elevation={2}
      role="menu"
      accessibilityLabel={t('global.menu')}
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
