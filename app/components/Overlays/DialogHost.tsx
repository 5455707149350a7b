import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
import { cancelDialog, pressDialogButton } from '@/platform/dialogs/overlayController';
import { useLastShown, useOverlayState } from './useOverlayState';

/** The app's dialogs: a title, an optional message and a row of buttons. */
export default function DialogHost() {
  const theme = useTheme();
  const { entry: dialog, visible } = useLastShown(useOverlayState().dialog);
  if (!dialog) return null;
  const { id, title, message, buttons, cancelable } = dialog;
  return (
    <Dialog visible={visible} dismissable={cancelable} onDismiss={() => cancelDialog(id)}>
      <View role="alertdialog" accessibilityLabel={title} testID="overlays.dialog">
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
