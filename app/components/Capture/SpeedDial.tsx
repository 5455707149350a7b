/*
 * Draws a main button and, above it, a menu of small buttons that fades and grows in. The caller
 * owns the open state: presses only ask for a change through `onOpenChange`, and the new `open`
 * prop starts the animation. The component itself keeps the orientation and the sideways shift
 * that the menu takes from it.
 */
import { MaterialIcon } from '@/components/Icons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import type { MaterialIconName } from '@/components/Icons';
import { Animations } from '@/lib/constants/Animations';
import { rotatableWithOrientation, currentOrientation, type Orientation } from '@/lib/theme/wrappers';
import { speedDialShift } from './speedDialShift';
import animationPlatform from '@/platform/animation';

/**
 * The icon is also the React key in the menu, so no two actions of one dial may share an icon.
 */
export interface SpeedDialAction {
  icon: MaterialIconName;
  label: string;
  onPress(): void;
  testID?: string;
}

export interface SpeedDialProps {
  icon: MaterialIconName;
  accessibilityLabel: string;
  actions: readonly SpeedDialAction[];
  /** Main button colour. */
  color: string;
  /** Small buttons' colour. */
  actionColor: string;
  /**
   * Colours the icons of the main button and the small ones alike, through `drawIcon`.
   */
  iconColor: string;
  /** Whether the menu of small buttons is out. */
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Reports each orientation the buttons turned to. */
  onRotated?: (orientation: Orientation) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const MAIN_SIZE = 50;
const ACTION_SIZE = 30;
const PRESS_DELAY = 100;

const UprightFab = rotatableWithOrientation(FAB);

/** The floating button with its menu of small buttons, opened above it. */
export function SpeedDial(props: SpeedDialProps) {
  const { icon, actions, color, actionColor, iconColor, open, onOpenChange, testID = 'speedDial' } = props;
  // Drives both opacity and scale: 0 is the closed menu, 1 the open one.
  const [shown] = useState(() => new Animated.Value(0));
  const [shift, setShift] = useState(() => speedDialShift(currentOrientation()));
  const [orientation, setOrientation] = useState<Orientation | null>(() => currentOrientation());

  // The shift follows the orientation once the menu is out of sight.
  const [wasOpen, setWasOpen] = useState(open);
  // Applies a turn made while the menu was open. Where the shift depends on orientation, as on
  // Android, a menu opened in portrait at 0 stays there when turned to landscape left, and gets
  // -50 when `open` becomes false.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (!open) setShift(speedDialShift(orientation));
  }

  useEffect(() => {
    Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: open ? Animations.DURATION_ENTER : Animations.DURATION_LEAVE,
      easing: open ? Animations.EASING_DECELERATION_CURVE : Animations.EASING_ACCELERATION_CURVE,
      useNativeDriver: animationPlatform.nativeDriver,
    }).start();
  }, [open, shown]);

  // Only the main button reports turns, so one turn isn't handled once per small button. With the
  // menu closed the shift changes at once; with it open, moving the buttons under the user's
  // finger is put off.
  const onRotated = (next: Orientation) => {
    setOrientation(next);
    if (!open) setShift(speedDialShift(next));
    props.onRotated?.(next);
  };

  // The button takes its icon as a function. Size and colour are fixed here, so whatever it passes
  // to that function is ignored.
  const drawIcon = (name: MaterialIconName, size: number) =>
    function Icon() {
      return <MaterialIcon name={name} size={size} color={iconColor} />;
    };

  // The closed menu stays mounted for its animation, so `pointerEvents` and `aria-hidden` keep the
  // unseen buttons out of reach.
  return (
    <View style={[styles.root, props.style]} pointerEvents="box-none" testID={testID}>
      <Animated.View
        pointerEvents={open ? 'box-none' : 'none'}
        aria-hidden={!open}
        style={[styles.menu, { opacity: shown, transform: [{ translateX: shift }, { scale: shown }] }]}
      >
        {actions.map((action) => (
          <UprightFab
            key={action.icon}
            testID={action.testID}
            accessibilityLabel={action.label}
            icon={drawIcon(action.icon, 18)}
            customSize={ACTION_SIZE}
            color="white"
            style={[styles.action, { backgroundColor: actionColor }]}
            onPress={() => {
              // Asks to close before acting, so the menu goes away whatever the action does next.
              onOpenChange(false);
              action.onPress();
            }}
            {...{ unstable_pressDelay: PRESS_DELAY }}
          />
        ))}
      </Animated.View>
      <UprightFab
        testID={`${testID}.main`}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ expanded: open }}
        icon={drawIcon(icon, 24)}
        customSize={MAIN_SIZE}
        color={iconColor}
        style={{ backgroundColor: color, borderRadius: MAIN_SIZE / 2 }}
        onPress={() => onOpenChange(!open)}
        onRotated={onRotated}
        {...{ unstable_pressDelay: PRESS_DELAY }}
      />
    </View>
  );
}

/** A full-screen layer under an open speed dial: a touch anywhere else closes it. */
export function SpeedDialBackdrop({ onPress, label }: { onPress(): void; label: string }) {
  // Fills its parent, not the window: the caller has to put it in a container as large as the area
  // that should close the dial, and beneath the dial itself.
  return <Pressable testID="speedDial.backdrop" role="button" accessibilityRole="button" accessibilityLabel={label} style={StyleSheet.absoluteFill} onPress={onPress} />;
}

/**
 * The menu is positioned absolutely, 58 units up: the main button's 50 and a gap of 8. Opening it
 * therefore doesn't move the main button.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  menu: { position: 'absolute', bottom: MAIN_SIZE + 8, alignItems: 'center' },
  action: { marginVertical: 6, elevation: 0, borderRadius: ACTION_SIZE / 2 },
});
