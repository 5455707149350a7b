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
  duration: number;
  action?: SnackbarAction;
}

/** In-app dialogs, toasts and snackbars, drawn above every screen. */
export interface Overlays {
  /** A dialog with buttons; without buttons it has one "OK" button that closes it. */
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
  showToast(message: string, duration: number): void;
  showSnackbar(options: SnackbarOptions): void;
}
