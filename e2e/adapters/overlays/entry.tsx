// A page with a control under the app-wide overlays, and in-page helpers that open them through
// the port and the static calls, on `window.harness`.
import { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { OverlayHost } from '@/components/Overlays/OverlayHost';
import { OverlayTouchArea } from '@/components/Overlays/OverlayTouchArea';
import { getOverlayState, showTooltip, type Rect } from '@/platform/dialogs/overlayController';
import { PopupMenu } from '@/lib/overlays/PopupMenu';
import { Snackbar } from '@/lib/overlays/Snackbar';
import { ThemeProvider } from '@/lib/theme/ThemeProvider';
import { Toast } from '@/lib/Toast';
import overlays from '@/platform/dialogs';
import type { DialogButton } from '@/platform/dialogs/types';

/** What the callbacks saw, in order. */
const log: string[] = [];
/**
 * Kept outside the component so that the tests can read it without going through the drawn text;
 * it starts again at 0 with each page load.
 */
let presses = 0;

/**
 * The touch area encloses both the screen and the overlay host, so the control and the overlays
 * above it share one parent for touches.
 */
function TestApp() {
  const [count, setCount] = useState(0);
  return (
    <OverlayTouchArea>
      {/* The hosts drawn in the app's default theme, as the app root draws them. */}
      <ThemeProvider>
        <View style={styles.screen}>
          <Pressable
            role="button"
            accessibilityLabel="Under"
            testID="test.under"
            style={styles.under}
            onPress={() => {
              // Counted before the redraw, so the label and `tools.presses()` agree.
              presses += 1;
              setCount(presses);
            }}
          >
            <Text>Under, pressed {count}</Text>
          </Pressable>
        </View>
        <OverlayHost />
      </ThemeProvider>
    </OverlayTouchArea>
  );
}

/**
 * The control covers x 200 to 360 and y 300 to 348, clear of the anchors at which the tests open
 * menus and tooltips.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  under: { position: 'absolute', left: 200, top: 300, width: 160, height: 48, justifyContent: 'center' },
});

const page = document.createElement('style');
// The screen uses `flex: 1`, which needs a parent with a height; without these rules it would
// collapse.
page.textContent = 'html, body, #root { height: 100%; margin: 0; } #root { display: flex; }';
document.head.appendChild(page);
AppRegistry.registerComponent('OverlaysHarness', () => TestApp);
AppRegistry.runApplication('OverlaysHarness', { rootTag: document.getElementById('root') });

const tools = {
  log: () => log,
  presses: () => presses,
  /** What the hosts are told to draw, by kind; null where nothing is open. */
  open: () => {
    // Picks out only texts, because the state also holds callbacks, which cannot be passed from
    // the page to the test.
    const { dialog, toast, snackbar, menu, tooltip } = getOverlayState();
    return {
      dialog: dialog?.title ?? null,
      toast: toast?.message ?? null,
      snackbar: snackbar?.text ?? null,
      menu: menu ? menu.items.map((item) => item.text) : null,
      tooltip: tooltip?.text ?? null,
    };
  },
  // The buttons arrive without `onPress` for the same reason: functions cannot cross from the test
  // into the page. Each gets one here that logs 'pressed' and its text. With an empty list nothing
  // is attached, so an answer leaves no log entry.
  alert(title: string, message: string | undefined, buttons: Omit<DialogButton, 'onPress'>[], cancelable: boolean) {
    overlays.alert(
      title,
      message,
      buttons.map((button) => ({ ...button, onPress: () => log.push(`pressed ${button.text}`) })),
      { cancelable, onDismiss: () => log.push('dismissed') },
    );
  },
  toast(message: string, long: boolean) {
    Toast.show(message, long ? Toast.LONG : Toast.SHORT);
  },
  snackbar(text: string, actionText: string, color: string) {
    Snackbar.show({ text, duration: Snackbar.LONG, action: { text: actionText, color, onPress: () => log.push(`action ${actionText}`) } });
  },
  async menu(anchor: Rect, items: string[]) {
    await PopupMenu.show(anchor, items.map((text) => ({ text, onPress: () => log.push(`menu ${text}`) })));
  },
  tooltip(anchor: Rect, text: string) {
    // The controller takes the text first and the anchor second, the reverse of this helper.
    showTooltip(text, anchor);
  },
};

// The tests reach these by dotted path, such as 'tools.alert'.
(window as unknown as { harness: object }).harness = { overlays, tools };
