export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** false: the backdrop and the back button do not dismiss it. Default true. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface SnackbarAction {
  text: string;
  color?: string;
  onPress: () => void;
}

export interface SnackbarOptions {
  text: string;
  /** ms; Infinity keeps it until its action is pressed, another replaces it or it is dismissed. */
  duration: number;
  action?: SnackbarAction;
}

export interface SnackbarHandle {
  /** Takes this snackbar down, if it is still shown. */
  dismiss(): void;
}

/** In-app dialogs, toasts and snackbars, drawn above every screen. */
export interface Overlays {
  /** A dialog with buttons; without buttons it has one "OK" button that closes it. */
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
  showToast(message: string, duration: number): void;
  showSnackbar(options: SnackbarOptions): SnackbarHandle;
}
