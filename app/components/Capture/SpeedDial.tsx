import { MaterialIcon } from '@/components/Icons';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FAB } from 'react-native-paper';
import type { MaterialIconName } from '@/components/ListWidgets';
import { Animations } from '@/lib/constants/Animations';
import { rotatableWithOrientation, currentOrientation, type Orientation } from '@/lib/theme/wrappers';
import { speedDialShift } from './speedDialShift';

export interface SpeedDialAction {
  icon: string;
  label: string;
  onPress(): void;
  testID?: string;
}

export interface SpeedDialHandle {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export interface SpeedDialProps {
  icon: string;
  accessibilityLabel: string;
  actions: readonly SpeedDialAction[];
  /** Main button colour. */
  color: string;
  /** Small buttons' colour. */
  actionColor: string;
  iconColor: string;
  onStateChange?: (open: boolean) => void;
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
export const SpeedDial = forwardRef<SpeedDialHandle, SpeedDialProps>(function SpeedDial(props, ref) {
  const { icon, actions, color, actionColor, iconColor, onStateChange, testID = 'speedDial' } = props;
  const [open, setOpen] = useState(false);
  const [shown] = useState(() => new Animated.Value(0));
  const [shift, setShift] = useState(() => speedDialShift(currentOrientation()));
  const orientation = useRef<Orientation | null>(currentOrientation());
  // Read by the commands between renders; `change` keeps it in step with `open`.
  const openRef = useRef(false);

  const change = (next: boolean) => {
    if (openRef.current === next) return;
    openRef.current = next;
    setOpen(next);
    onStateChange?.(next);
    // The shift follows the orientation once the menu is out of sight.
    if (!next) setShift(speedDialShift(orientation.current));
  };

  useImperativeHandle(ref, () => ({
    open: () => change(true),
    close: () => change(false),
    isOpen: () => openRef.current,
  }));

  useEffect(() => {
    Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: open ? Animations.DURATION_ENTER : Animations.DURATION_LEAVE,
      easing: open ? Animations.EASING_DECELERATION_CURVE : Animations.EASING_ACCELERATION_CURVE,
      useNativeDriver: false,
    }).start();
  }, [open, shown]);

  const onRotated = (next: Orientation) => {
    orientation.current = next;
    if (!openRef.current) setShift(speedDialShift(next));
    props.onRotated?.(next);
  };

  const drawIcon = (name: string, size: number) =>
    function Icon() {
      return <MaterialIcon name={name as MaterialIconName} size={size} color={iconColor} />;
    };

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
              change(false);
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
        onPress={() => change(!openRef.current)}
        onRotated={onRotated}
        {...{ unstable_pressDelay: PRESS_DELAY }}
      />
    </View>
  );
});

/** A full-screen layer under an open speed dial: a touch anywhere else closes it. */
export function SpeedDialBackdrop({ onPress, label }: { onPress(): void; label: string }) {
  return <Pressable testID="speedDial.backdrop" role="button" accessibilityRole="button" accessibilityLabel={label} style={StyleSheet.absoluteFill} onPress={onPress} />;
}

const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  menu: { position: 'absolute', bottom: MAIN_SIZE + 8, alignItems: 'center' },
  action: { marginVertical: 6, elevation: 0, borderRadius: ACTION_SIZE / 2 },
});

export default SpeedDial;
