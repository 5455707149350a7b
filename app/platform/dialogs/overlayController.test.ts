/*
 * Drives the overlay controller through its exported functions with no host rendered: a test asks
 * for an overlay, presses something or moves the fake clock, then reads the outcome from the state
 * record. The controller keeps its queues, timers and back handler at module level, so they
 * outlive a test and are reset before the next. Back presses go in through the device fake, which
 * works only while the controller's own device import resolves to this same module.
 */
import device from '@/platform/device/index.node';
import {
  closeOnTouchStart,
  getOverlayState,
  holdOverlayTimers,
  pressDialogButton,
  pressMenuItem,
  pressSnackbarAction,
  resetOverlays,
  setMenuFrame,
  showDialog,
  showMenu,
  showSnackbar,
  showToast,
  showTooltip,
} from './overlayController';

/**
 * Read afresh on every call: each change replaces the state record, so one kept from before a
 * press would go on showing the old overlay.
 */
const shown = () => getOverlayState();
const anchor = { x: 10, y: 10, width: 20, height: 20 };

beforeEach(() => {
  // The first dialog test ends with "Next" still up; without the reset, the following test's
  // dialog would queue behind it and never show.
  jest.useFakeTimers();
  resetOverlays();
});
afterEach(() => jest.useRealTimers());

describe('dialogs', () => {
  test('dialogs show in turn; without buttons one has "OK"; a press closes it before the callback runs', () => {
    const seen: (string | null)[] = [];
    showDialog('Saved');
    // The callback records whichever dialog is up at the moment it runs, which is how the test
    // tells "close, then call" from the reverse.
    showDialog('Delete?', 'Gone for good.', [{ text: 'Delete', onPress: () => seen.push(shown().dialog?.title ?? null) }]);
    showDialog('Next');
    expect(shown().dialog).toMatchObject({ title: 'Saved', buttons: [{ text: 'OK' }] });

    pressDialogButton(shown().dialog!.id, 0);
    expect(shown().dialog?.title).toBe('Delete?');
    pressDialogButton(shown().dialog!.id, 0);
    // The next dialog in line is already up when the callback runs.
    expect(seen).toEqual(['Next']);
  });

  // Columns: label, `cancelable`, the callbacks expected after Back, and the title still up
  // afterwards.
  test.each([
    ['a cancelable dialog goes, with onDismiss and no button callback', true, ['dismissed'], null],
    ['a non-cancelable dialog stays and still swallows the press', false, [], 'Use mobile data?'],
  ])('Back: %s', (_label, cancelable, calls, left) => {
    const seen: string[] = [];
    const screen = jest.fn(() => true);
    // Added before the dialog opens, so the dialog's own handler lands above it and is asked
    // first.
    const removeScreen = device.addBackHandler(screen);
    showDialog('Use mobile data?', undefined, [{ text: 'Send', onPress: () => seen.push('send') }], {
      cancelable,
      onDismiss: () => seen.push('dismissed'),
    });

    expect(device.pressBack()).toBe(true);
    expect(seen).toEqual(calls);
    expect(shown().dialog?.title ?? null).toBe(left);
    expect(screen).not.toHaveBeenCalled();

    // The dialog that stayed needs its button pressed to go; in the other case Back has already
    // emptied the queue and released the handler.
    if (left) pressDialogButton(shown().dialog!.id, 0);
    // Once the dialog is gone the screen has the back button again.
    device.pressBack();
    expect(screen).toHaveBeenCalledTimes(1);
    // This handler belongs to the device fake, so `resetOverlays` would not take it away.
    removeScreen();
  });
});

describe('toasts and snackbars', () => {
  test('toasts show one after another, each for its own duration', () => {
    showToast('first', 2000);
    showToast('second', 3500);
    expect(shown().toast?.message).toBe('first');
    // One millisecond short of 2000, so the next step of 1 ms is the one that ends it. The second
    // toast's clock starts only then, and it goes at 5500 ms in all.
    jest.advanceTimersByTime(1999);
    expect(shown().toast?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(shown().toast?.message).toBe('second');
    jest.advanceTimersByTime(3500);
    expect(shown().toast).toBeNull();
  });

  test("a new snackbar replaces the shown one, and the old one's time does not cut the new one short", () => {
    showSnackbar({ text: 'first', duration: 1500 });
    jest.advanceTimersByTime(1000);
    // Shown at 1000 ms, so it is due at 3750. The first one's timer, due at 1500, must not touch
    // it.
    showSnackbar({ text: 'second', duration: 2750 });
    jest.advanceTimersByTime(2749);
    expect(shown().snackbar?.text).toBe('second');
    jest.advanceTimersByTime(1);
    expect(shown().snackbar).toBeNull();
  });

  test('the action closes the snackbar, then runs (and may show the next one)', () => {
    const retry = jest.fn(() => showSnackbar({ text: 'No internet connection', duration: 2750 }));
    showSnackbar({ text: 'No internet connection', duration: 2750, action: { text: 'Retry', onPress: retry } });
    // Both bars carry the same text, so only the id can tell the new one from the old.
    const first = shown().snackbar!.id;
    pressSnackbarAction(first);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(shown().snackbar?.id).not.toBe(first);
    // A second press on the bar that is gone does nothing.
    pressSnackbarAction(first);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

test('while no host draws them, a toast, a snackbar and a tooltip keep their whole time for when one does', () => {
  const release = holdOverlayTimers();
  showToast('saved', 2000);
  showSnackbar({ text: 'No internet connection', duration: 2750 });
  showTooltip('Delete', anchor, 1500);
  jest.advanceTimersByTime(10_000);
  expect([shown().toast?.message, shown().snackbar?.text, shown().tooltip?.text]).toEqual(['saved', 'No internet connection', 'Delete']);

  release();
  // All three clocks start at the release: the tooltip is due at 1500 ms, the toast at 2000 and
  // the snackbar at 2750, which the steps 1499 + 1 + 500 + 750 reach in turn.
  jest.advanceTimersByTime(1499);
  expect(shown().tooltip?.text).toBe('Delete');
  jest.advanceTimersByTime(1);
  expect(shown().tooltip).toBeNull();
  jest.advanceTimersByTime(500);
  expect(shown().toast).toBeNull();
  expect(shown().snackbar?.text).toBe('No internet connection');
  jest.advanceTimersByTime(750);
  expect(shown().snackbar).toBeNull();
  // A second release starts nothing twice.
  release();
});

describe('popup menu and tooltip', () => {
  test('a touch closes the tooltip anywhere, and the menu only outside it', () => {
    const close = showMenu(anchor, [{ text: 'Remove', onPress: () => undefined }]);
    const id = shown().menu!.id;
    // Covers x 10 to 130 and y 10 to 66, so (60, 40) is on the menu and (300, 300) is not. With no
    // frame set, any touch would count as outside.
    setMenuFrame(id, { x: 10, y: 10, width: 120, height: 56 });
    showTooltip('Flash', anchor);

    closeOnTouchStart(60, 40);
    expect(shown().tooltip).toBeNull();
    expect(shown().menu?.id).toBe(id);

    closeOnTouchStart(300, 300);
    expect(shown().menu).toBeNull();
    // The menu is gone by now, so its closer finds no match and returns quietly.
    close();
  });

  test('an entry closes the menu, then runs; a disabled one does nothing; Back closes it first', () => {
    const seen: string[] = [];
    showDialog('Behind');
    showMenu(anchor, [
      { text: 'Add details', onPress: () => seen.push('details') },
      { text: 'Remove', disabled: true, onPress: () => seen.push('remove') },
    ]);
    const id = shown().menu!.id;
    pressMenuItem(id, 1);
    expect(shown().menu?.id).toBe(id);
    pressMenuItem(id, 0);
    expect(seen).toEqual(['details']);
    expect(shown().menu).toBeNull();

    showMenu(anchor, [{ text: 'Remove', onPress: () => seen.push('remove') }]);
    // The dialog is cancelable too, but the menu is asked first and one press closes just one
    // thing.
    device.pressBack();
    expect(shown().menu).toBeNull();
    expect(shown().dialog?.title).toBe('Behind');
  });

  test('a tooltip with a duration also goes by itself', () => {
    showTooltip('Flash', anchor, 1500);
    jest.advanceTimersByTime(1500);
    expect(shown().tooltip).toBeNull();
  });
});
