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
  return (
    <Snackbar
      visible={visible}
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
              onPress: () => pressSnackbarAction(id),
            }
          : undefined
      }
    >
      {text}
    </Snackbar>
  );
}
