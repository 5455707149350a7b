import type { DialogButton, DialogOptions, Overlays, SnackbarOptions } from './types';

export interface RecordedDialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options: DialogOptions;
  /** Presses the button with this text, as the user would. */
  press(text: string): void;
}

// A recording fake: tests read what was shown and answer dialogs.
const dialogs: RecordedDialog[] = [];
const toasts: { message: string; duration: number }[] = [];
/** A snackbar as shown; `dismissed` once its handle took it down. */
export interface RecordedSnackbar extends SnackbarOptions {
  dismissed: boolean;
}

const snackbars: RecordedSnackbar[] = [];
const waiters: (() => void)[] = [];

const overlays = {
  alert(title: string, message?: string, buttons?: DialogButton[], options: DialogOptions = {}) {
    const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    dialogs.push({
      title,
      message,
      buttons: shown,
      options,
      press(text: string) {
        const button = shown.find((candidate) => candidate.text === text);
        if (!button) throw new Error(`dialog "${title}" has no button "${text}"`);
        button.onPress?.();
      },
    });
    waiters.splice(0).forEach((wake) => wake());
  },
  showToast(message: string, duration: number) {
    toasts.push({ message, duration });
  },
  showSnackbar(options: SnackbarOptions) {
    const shown: RecordedSnackbar = { ...options, dismissed: false };
    snackbars.push(shown);
    return {
      dismiss: () => {
        shown.dismissed = true;
      },
    };
  },
  dialogs,
  toasts,
  snackbars,
  /** Resolves with the next dialog shown (or the newest unanswered one when `count` are shown). */
  nextDialog(count = dialogs.length + 1): Promise<RecordedDialog> {
    if (dialogs.length >= count) return Promise.resolve(dialogs[count - 1]);
    return new Promise((resolve) => {
      const check = () => (dialogs.length >= count ? resolve(dialogs[count - 1]) : waiters.push(check));
      waiters.push(check);
    });
  },
  reset() {
    dialogs.length = 0;
    toasts.length = 0;
    snackbars.length = 0;
  },
} satisfies Overlays & Record<string, unknown>;

export default overlays;
