import { useContext, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { t } from '@/lib/i18n';
import { usePalette } from '@/lib/theme/ThemeProvider';

export interface ModalBottomSheetProps {
  open: boolean;
  /** The user dismissed the sheet (a tap outside it, or the platform's back). */
  onRequestClose(): void;
  /** The palette's primary colour, else white. */
  backgroundColor?: string;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

const FALLBACK_BACKDROP = 'rgba(0, 0, 0, 0.54)';

/** A sheet that slides up from the bottom edge over a dimmed screen. */
export function ModalBottomSheet({ open, onRequestClose, backgroundColor, children, testID, accessibilityLabel }: ModalBottomSheetProps) {
  const palette = usePalette();
  // Drawn outside a safe-area provider too (a widget on its own).
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    // The modal itself is the dialog (on web it traps the focus and closes on Escape): it carries
    // the name, only while open (closed, it is no dialog, and a name on it would be out of place).
    <Modal visible={open} transparent animationType="slide" onRequestClose={onRequestClose} statusBarTranslucent aria-label={open ? accessibilityLabel : undefined}>
      <View style={styles.fill}>
        <Pressable
          testID={testID ? `${testID}.backdrop` : undefined}
          accessibilityRole="button"
          accessibilityLabel={t('header.action.close_modal')}
          onPress={onRequestClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.modalBackdropColor ?? FALLBACK_BACKDROP }]}
        />
        <View
          testID={testID}
          style={[styles.sheet, { backgroundColor: backgroundColor ?? palette.primaryColor ?? 'white', paddingBottom: bottomInset }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    elevation: 16,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
  },
});

export default ModalBottomSheet;
