import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import device from '@/platform/device';
import focus from '@/platform/focus';
import { closeDrawer } from '@/actions/navigation';
import { AppConfig } from '@/lib/AppConfig';
import { Animations } from '@/lib/constants/Animations';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { useAppDispatch } from '@/store/hooks';
import { AppStackNavigator } from './AppStackNavigator';
import type { AppNavigatorProps } from './types';
import animationPlatform from '@/platform/animation';
import { t } from '@/lib/i18n';

const FALLBACK_BACKDROP = 'rgba(0, 0, 0, 0.54)';

export type DrawerNavigatorProps = AppNavigatorProps;

/** The side drawer over the app stack; its open flag lives in the navigation state. */
export function DrawerNavigator({ host, registry, active = true }: DrawerNavigatorProps) {
  const dispatch = useAppDispatch();
  const palette = usePalette();
  const open = host.isDrawerOpen === true;
  const width = AppConfig.navDrawerWidth;
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Drawn while open or closing; hidden when shut, so that nothing in it can be reached.
  const [drawn, setDrawn] = useState(open);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setDrawn(true);
  }
  const stack = host.routes?.[host.index ?? 0];
  const DrawerContent = registry.drawerContent;
  // One element for the life of the drawer: a change of the stack or of its being shown does not
  // draw the drawer's content again; it follows the store and its settings by itself.
  const drawerContent = useMemo(() => <DrawerContent />, [DrawerContent]);

  const settled = useRef(open);
  useEffect(() => {
    if (settled.current === open) return undefined;
    settled.current = open;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: open ? Animations.DURATION_ENTER : Animations.DURATION_LEAVE,
      easing: open ? Animations.EASING_DECELERATION_CURVE : Animations.EASING_ACCELERATION_CURVE,
      useNativeDriver: animationPlatform.nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  // While open, the back button and Escape close the drawer before anything else is asked.
  useEffect(() => {
    if (!open || !active) return undefined;
    const closeFirst = () => {
      dispatch(closeDrawer());
      return true;
    };
    const removeBack = device.addBackHandler(closeFirst);
    const removeEscape = device.addEscapeHandler(closeFirst);
    return () => {
      removeBack();
      removeEscape();
    };
  }, [open, active, dispatch]);

  // The keyboard's focus moves into the drawer as it opens and back where it was when it closes.
  const panel = useRef<View>(null);
  const restoreFocus = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (open) {
      restoreFocus.current ??= focus.remember();
      focus.moveTo(panel.current);
    } else if (restoreFocus.current) {
      restoreFocus.current();
      restoreFocus.current = null;
    }
  }, [open]);

  const close = () => {
    dispatch(closeDrawer());
  };

  return (
    <View style={styles.fill}>
      {stack && <AppStackNavigator stack={stack} registry={registry} active={active && !open} />}
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.modalBackdropColor ?? FALLBACK_BACKDROP, opacity: progress }, !drawn && styles.hidden]}
      >
        <Pressable testID="drawer-backdrop" style={styles.fill} accessibilityRole="button" accessibilityLabel={t('header.action.close_drawer')} onPress={close} />
      </Animated.View>
      <Animated.View
        ref={panel}
        testID="drawer"
        tabIndex={-1}
        accessibilityViewIsModal={open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
        style={[
          styles.drawer,
          { width, backgroundColor: palette.canvasColor, transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }] },
          !drawn && styles.hidden,
        ]}
      >
        {drawerContent}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16, zIndex: 2 },
});
