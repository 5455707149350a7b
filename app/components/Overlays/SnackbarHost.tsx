import { Snackbar } from 'react-native-paper';
import { dismissSnackbar, pressSnackbarAction } from '@/platform/dialogs/overlayController';
import { useLastShown, useOverlayState } from './useOverlayState';

/** The message bar at the bottom; the controller times it, so the bar itself never hides by itself. */
export default function SnackbarHost() {
  const { entry: snackbar, visible } = useLastShown(useOverlayState().snackbar);
  if (!snackbar) return null;
  const { id, text, action } = snackbar;
  return (
    <Snackbar
      visible={visible}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => dismissSnackbar(id)}
      role="status"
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
