import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, Easing } from 'react-native';
import device from '@/platform/device';
import { Animations } from '../../constants/Animations';
import { getComponentName } from '../../navigation/getComponentName';
import {
  currentOrientation,
  isKnownOrientation,
  ORIENTATION_ANGLES,
  ORIENTATION_LANDSCAPE_LEFT,
  ORIENTATION_LANDSCAPE_RIGHT,
  ORIENTATION_PORTRAIT,
  ORIENTATION_PORTRAIT_UPSIDE_DOWN,
  trackDeviceOrientation,
  type Orientation,
} from './deviceOrientation';

const ORIENTATIONS = {
  ORIENTATION_PORTRAIT,
  ORIENTATION_LANDSCAPE_LEFT,
  ORIENTATION_LANDSCAPE_RIGHT,
  ORIENTATION_PORTRAIT_UPSIDE_DOWN,
} as const;

export interface RotatableProps {
  /** Called with the new orientation once a turn has finished. */
  onRotated?: (orientation: Orientation) => void;
}

export type RotatableComponent<P> = ComponentType<P & RotatableProps> & typeof ORIENTATIONS & { wrappedComponent: ComponentType<P> };

type Rotation = { rotate: string };

/** Runs the task once pending interactions and animations have had their turn; returns a cancel. */
function afterInteractions(task: () => void): () => void {
  const idle = globalThis as { requestIdleCallback?: (task: () => void) => number; cancelIdleCallback?: (id: number) => void };
  if (typeof idle.requestIdleCallback === 'function') {
    const id = idle.requestIdleCallback(task);
    return () => idle.cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** After the style's own transforms for a single record; alone in a last entry for a list. */
function withRotation(style: unknown, rotation: Rotation): unknown {
  if (style === null || style === undefined || style === false) return { transform: [rotation] };
  if (Array.isArray(style) || typeof style !== 'object') return [style, { transform: [rotation] }];
  const own = (style as { transform?: unknown }).transform;
  return { ...style, transform: [...(Array.isArray(own) ? own : []), rotation] };
}

/** Keeps the widget upright as the device turns, while the screen itself stays locked. */
function rotatable<P extends object>(Component: ComponentType<P>): RotatableComponent<P> {
  trackDeviceOrientation();

  function RotationOriented({ onRotated, ...rest }: P & RotatableProps) {
    const [start] = useState(() => ORIENTATION_ANGLES[currentOrientation()]);
    const [angle] = useState(() => new Animated.Value(start));
    // The angle reaches the widget as a plain style, so any widget turns, whether or not it takes a ref.
    const [degrees, setDegrees] = useState(start);
    useEffect(() => {
      const id = angle.addListener(({ value }) => setDegrees(value));
      return () => angle.removeListener(id);
    }, [angle]);
    const onRotatedRef = useRef(onRotated);
    useEffect(() => {
      onRotatedRef.current = onRotated;
    });

    useEffect(() => {
      let cancelPending = () => {};
      const unsubscribe = device.subscribeOrientation((orientation) => {
        // No angle for face up or an unknown report: stay as turned.
        if (!isKnownOrientation(orientation)) return;
        angle.stopAnimation();
        cancelPending();
        cancelPending = afterInteractions(() => {
          // Along the numbers, not the shortest way: -90 to 180 is a turn of 270.
          Animated.timing(angle, {
            toValue: ORIENTATION_ANGLES[orientation],
            duration: Animations.DURATION_ENTER,
            easing: Easing.inOut(Easing.ease),
            // Read each frame into a plain style (any widget turns, with or without a ref).
            useNativeDriver: false,
          }).start(({ finished }) => {
            if (finished) onRotatedRef.current?.(orientation);
          });
        });
      });
      return () => {
        unsubscribe();
        cancelPending();
        angle.stopAnimation();
      };
    }, [angle]);

    const style = (rest as { style?: unknown }).style;
    const rotated = useMemo(() => withRotation(style, { rotate: `${degrees}deg` }), [style, degrees]);
    return <Component {...(rest as P)} style={rotated} />;
  }

  RotationOriented.displayName = `RotationOriented(${getComponentName(Component)})`;
  return Object.assign(RotationOriented, ORIENTATIONS, { wrappedComponent: Component }) as unknown as RotatableComponent<P>;
}

export const rotatableWithOrientation = Object.assign(rotatable, ORIENTATIONS);
