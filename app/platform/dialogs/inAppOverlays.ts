import { showDialog, showSnackbar, showToast } from '@/platform/dialogs/overlayController';
import type { Overlays } from './types';

// On every target the overlays are drawn by the app's own hosts (app/components/Overlays).
const inAppOverlays: Overlays = {
  alert(title, message, buttons, options) {
    showDialog(title, message, buttons, options);
  },
  showToast,
  showSnackbar,
};

export default inAppOverlays;
