import Snackbar from 'react-native-paper/lib/module/components/Snackbar';
import { dismissSnackbar, pressSnackbarAction } from '@/platform/dialogs/overlayController';
import { useLastShown, useOverlayState } from './useOverlayState';

// The bar is dark in every theme, as Material draws it: the actions' yellow reaches 4.5:1 only
// on a dark surface (the dark theme's inverse surface is light grey, on which it is about 1.1:1).
const SNACKBAR_THEME = {
  colors: { inverseSurface: '#323232', inverseOnSurface: 'rgba(255, 255, 255, 0.87)', inversePrimary: '#ffc423' },
} as const;

/** The message bar at the bottom; the controller times it, so the bar itself never hides by itself. */
export function SnackbarHost() {
  const { entry: snackbar, visible } = useLastShown(useOverlayState().snackbar);
  if (!snackbar) return null;
  const { id, text, action } = snackbar;
  // A bar fading out after its action or its time is out of reach: taps pass it by and screen readers
  // skip it. On the web the kit's surfaces take pointer events whatever their parents say, so its
  // action is told too.
  // Each bar is a snackbar of its own: one that comes while the last fades out is shown whole, not
  // left at the fade's end, where the kit would drop it, visible or not.
  return (
    <Snackbar
      key={id}
      visible={visible}
      pointerEvents={visible ? 'box-none' : 'none'}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => dismissSnackbar(id)}
      role="status"
      theme={SNACKBAR_THEME}
      accessibilityLiveRegion="polite"
      testID="overlays.snackbar"
      action={
        action
          ? {
              label: action.text,
              accessibilityLabel: action.text,
              textColor: action.color,
              testID: 'overlays.snackbar.action',
              pointerEvents: visible ? 'auto' : 'none',
              onPress: () => pressSnackbarAction(id),
            }
          : undefined
      }
    >
      {text}
    </Snackbar>
  );
}
