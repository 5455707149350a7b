import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import focus from '@/platform/focus';
import { cancelDialog, pressDialogButton } from '@/platform/dialogs/overlayController';
import { useLastShown, useOverlayState } from './useOverlayState';

/** The app's dialogs: a title, an optional message and a row of buttons. */
export function DialogHost() {
  const theme = useTheme();
  const { entry: dialog, visible } = useLastShown(useOverlayState().dialog);
  // The keyboard's focus moves into a dialog when it is drawn and back where it was when it closes.
  const restoreFocus = useRef<(() => void) | null>(null);
  const takeFocus = useCallback((node: View | null) => {
    if (!node) return;
    restoreFocus.current ??= focus.remember();
    focus.moveTo(node);
  }, []);
  useEffect(() => {
    if (visible) return;
    restoreFocus.current?.();
    restoreFocus.current = null;
  }, [visible]);
  if (!dialog) return null;
  const { id, title, message, buttons, cancelable } = dialog;
  // An answered dialog fading out is out of reach: taps pass it by and screen readers skip it. On the
  // web the kit's surfaces take pointer events whatever their parents say, so its buttons are told too.
  const reach = visible ? 'auto' : 'none';
  return (
    // Each dialog is a modal of its own: the next one shows at once, not through the last one's fade-out.
    <Dialog key={id} visible={visible} dismissable={cancelable} onDismiss={() => cancelDialog(id)}>
      <View
        ref={takeFocus}
        role="alertdialog"
        aria-modal
        aria-hidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
        pointerEvents={reach}
        accessibilityLabel={title}
        tabIndex={-1}
        testID="overlays.dialog"
      >
        <Dialog.Title testID="overlays.dialog.title">{title}</Dialog.Title>
        {message ? (
          <Dialog.Content>
            <Text variant="bodyMedium" testID="overlays.dialog.message">
              {message}
            </Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions style={styles.actions}>
          {buttons.map((button, index) => (
            <Button
              key={`${index}:${button.text}`}
              accessibilityLabel={button.text}
              testID={`overlays.dialog.button.${index}`}
              pointerEvents={reach}
              textColor={button.style === 'destructive' ? theme.colors.error : undefined}
              onPress={() => pressDialogButton(id, index)}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});
