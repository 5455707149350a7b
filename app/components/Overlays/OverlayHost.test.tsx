/*
 * Drives the overlay host through the controller functions and checks what is drawn and what can
 * be reached. The overlay state lives in the controller, outside the rendered tree, so it is
 * emptied before and after each test. Calls that change it are wrapped in act, so the host has
 * redrawn before the next expectation. The clock is fake: durations and fade-outs move on only
 * when a test advances it, which lets a test stop in the middle of a fade.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  closeOnTouchStart,
  getOverlayState,
  resetOverlays,
  showDialog,
  showMenu,
  showSnackbar,
  showToast,
  showTooltip,
} from '@/platform/dialogs/overlayController';
import { OverlayHost } from './OverlayHost';

/**
 * Given as initial metrics because the provider otherwise waits for a native measurement before it
 * draws its children, and none comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

const renderHost = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost />
    </SafeAreaProvider>,
  );

beforeEach(() => {
  jest.useFakeTimers();
  act(() => resetOverlays());
});
afterEach(() => {
  // Reset comes before the real clock returns, while the timers the overlays started still belong
  // to the fake one.
  act(() => resetOverlays());
  jest.useRealTimers();
});

describe('the overlay host', () => {
  test('queued toasts are drawn one after another and then none', () => {
    renderHost();
    act(() => {
      showToast('File removed', 2000);
      showToast('Sent', 3500);
    });
    expect(screen.getByLabelText('File removed')).toBeTruthy();
    expect(screen.queryByText('Sent')).toBeNull();

    // The second toast takes over once the first has had its 2000 ms, and 3500 ms more empties the
    // queue: 5500 ms in all.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('File removed')).toBeNull();
    expect(screen.getByText('Sent')).toBeTruthy();

    act(() => jest.advanceTimersByTime(3500));
    expect(screen.queryByTestId('overlays.toast')).toBeNull();
  });

  test('a dialog without a message draws the title and its buttons, and a press calls back', () => {
    const send = jest.fn();
    renderHost();
    act(() => {
      showDialog('Use mobile data?', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'Send', onPress: send }]);
    });
    expect(screen.getByText('Use mobile data?')).toBeTruthy();
    expect(screen.queryByTestId('overlays.dialog.message')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('an answered dialog fading out is out of reach; the next one is not taken down by that fade and takes the tap', () => {
    const log: string[] = [];
    const buttons = (name: string) => [
      { text: 'Cancel', style: 'cancel' as const, onPress: () => log.push(`${name}: Cancel`) },
      { text: 'Send', onPress: () => log.push(`${name}: Send`) },
    ];
    // Hidden elements are asked for because a fading dialog is hidden from accessibility, and a
    // plain query would pass it by.
    const shown = () => screen.getByTestId('overlays.dialog', { includeHiddenElements: true });
    // The kit puts a button's pointerEvents on its outer container, whose test id is the button's
    // with "-container" added. The result has one entry per button.
    const reach = () => screen.getAllByTestId(/^overlays\.dialog\.button\.\d+-container$/, { includeHiddenElements: true }).map((button) => button.props.pointerEvents);
    renderHost();
    act(() => {
      showDialog('Use mobile data?', 'No WiFi.', buttons('first'));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    // Still drawn as it fades, with the same words.
    expect(shown().props).toMatchObject({ pointerEvents: 'none', 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' });
    expect(reach()).toEqual(['none', 'none']);
    // This query leaves hidden elements out, so null here means out of a screen reader's reach,
    // although the button is still drawn.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    // No time has passed since the press, so the first dialog is still fading. Both have the same
    // title, message and button texts, so only the dialog's id, used as its key, tells them apart.
    act(() => {
      showDialog('Use mobile data?', 'No WiFi.', buttons('second'));
    });
    const second = shown();
    expect(second.props).toMatchObject({ pointerEvents: 'auto', 'aria-hidden': false });
    expect(reach()).toEqual(['auto', 'auto']);
    // The first one's fade-out runs its course without unmounting the second under the finger.
    act(() => jest.advanceTimersByTime(1000));
    // Compares the element itself, not its looks: a dialog unmounted and drawn again would fail
    // here.
    expect(shown()).toBe(second);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(log).toEqual(['first: Send', 'second: Cancel']);
  });

  test('a snackbar without an action has no button; with one, it offers the action', () => {
    const undo = jest.fn();
    renderHost();
    act(() => showSnackbar({ text: 'Could not play audio', duration: 1500 }));
    expect(screen.getByText('Could not play audio')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    // Shown without advancing the clock: a new snackbar replaces the current one at once, where a
    // toast would wait its turn.
    act(() => showSnackbar({ text: 'File removed', duration: 2750, action: { text: 'UNDO', onPress: undo } }));
    fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
    expect(undo).toHaveBeenCalledTimes(1);
  });

  test('a snackbar fading out after its action is out of reach; one shown during that fade stays, whole and in reach', () => {
    const log: string[] = [];
    const retry = (name: string) => ({ text: 'Retry', onPress: () => log.push(name) });
    const bar = () => screen.queryByTestId('overlays.snackbar', { includeHiddenElements: true });
    const actionReach = () => screen.getByTestId('overlays.snackbar.action-container', { includeHiddenElements: true }).props.pointerEvents;
    renderHost();
    act(() => showSnackbar({ text: 'No internet connection', duration: 10_000, action: retry('first') }));
    // Only 500 of the 10 000 ms pass, so the bar goes because of the press and not because its
    // time ran out.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    // Still drawn as it fades, with the same words.
    expect(bar()?.props).toMatchObject({ pointerEvents: 'none', 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' });
    expect(actionReach()).toBe('none');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    // Comes in the middle of the first one's fade. The 1000 ms advanced next is far below this
    // bar's own 10 000, so if it vanished, the old fade would be to blame.
    act(() => showSnackbar({ text: 'No internet connection', duration: 10_000, action: retry('second') }));
    // The first one's fade-out runs its course; the second is not dropped with it.
    act(() => jest.advanceTimersByTime(1000));
    // With 'box-none' the bar's own box lets touches through to what lies beneath, while its
    // action button still takes them.
    expect(bar()?.props).toMatchObject({ pointerEvents: 'box-none', 'aria-hidden': false });
    expect(actionReach()).toBe('auto');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(log).toEqual(['first', 'second']);
  });
});

describe('overlays placed by an anchor', () => {
  const anchor = { x: 100, y: 100, width: 40, height: 40 };
  const drawn = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // The test renderer measures nothing, so a size of 80 by 40 is handed in. For the tooltip that
  // gives left 100 + 40 / 2 - 80 / 2 = 80 and top 100 + 40 + 8 = 148.
  const layOut = (testID: string) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 40 } } });

  test.each([
    // Centred below the anchor, 8 under it.
    ['a tooltip', () => showTooltip('Saved', anchor), 'overlays.tooltip', { left: 80, top: 148 }],
    // Over the anchor's top-left corner.
    ['a popup menu', () => showMenu(anchor, [{ text: 'Rename', onPress: () => {} }]), 'overlays.menu', { left: 100, top: 100 }],
  ])('%s is drawn unseen until measured, then placed; the next one is measured afresh', (_case, show, testID, placed) => {
    renderHost();
    act(() => {
      show();
    });
    expect(drawn(testID).opacity).toBe(0);
    layOut(testID);
    expect(drawn(testID)).toMatchObject(placed);
    // Once placed, the opacity is left out of the style altogether, not set to 1.
    expect(drawn(testID).opacity).toBeUndefined();

    act(() => {
      show();
    });
    // No layout event follows the second show, so an opacity of 0 proves that the earlier
    // measurement was not reused.
    expect(drawn(testID).opacity).toBe(0);
  });

  test('a touch on the placed menu keeps it open; one beside it closes it', () => {
    renderHost();
    act(() => {
      showMenu(anchor, [{ text: 'Rename', onPress: () => {} }]);
    });
    // The menu needs its size before a touch can be judged. Placed at 100, 100 it covers x 100 to
    // 180 and y 100 to 140, so 150, 120 is on it, though beyond the anchor's right edge at 140,
    // and 20, 20 is beside it.
    layOut('overlays.menu');
    act(() => closeOnTouchStart(150, 120));
    expect(getOverlayState().menu).not.toBeNull();
    act(() => closeOnTouchStart(20, 20));
    expect(screen.queryByTestId('overlays.menu')).toBeNull();
  });
});
