import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Animations } from '@/lib/constants/Animations';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { t } from '@/lib/i18n';
import { usePalette } from '@/lib/theme/ThemeProvider';
import animationPlatform from '@/platform/animation';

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
// Far enough below the edge for any sheet of this app to start out of sight.
const SLIDE_FROM = 600;

/** A sheet that slides up from the bottom edge over a dimmed screen. */
export function ModalBottomSheet({ open, onRequestClose, backgroundColor, children, testID, accessibilityLabel }: ModalBottomSheetProps) {
  const palette = usePalette();
  // Drawn outside a safe-area provider too (a widget on its own).
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The screen dims as the modal fades in, and the sheet slides up over it.
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!open) {
      rise.setValue(0);
      return;
    }
    Animated.timing(rise, { toValue: 1, duration: Animations.DURATION_ENTER, easing: Animations.EASING_DECELERATION_CURVE, useNativeDriver: animationPlatform.nativeDriver }).start();
  }, [open, rise]);
  // Closed, the modal is not drawn at all: one left fading out behind a screen that moved on
  // stays in the page as a nameless dialog, and gives the focus back only when it goes.
  if (!open) return null;
  return (
    // The modal itself is the dialog (on web it traps the focus and closes on Escape) and carries the name.
    <Modal visible transparent animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent aria-label={accessibilityLabel}>
      <View style={styles.fill}>
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            { backgroundColor: backgroundColor ?? palette.primaryColor ?? 'white', paddingBottom: bottomInset },
            { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] }) }] },
          ]}
        >
          {children}
        </Animated.View>
        {/* After the sheet, so that the focus lands on the sheet's first entry when it opens and the
            close button comes last in the tab order; drawn beneath the sheet all the same. */}
        <Pressable
          testID={testID ? `${testID}.backdrop` : undefined}
          accessibilityRole="button"
          accessibilityLabel={t('header.action.close_modal')}
          onPress={onRequestClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.modalBackdropColor ?? FALLBACK_BACKDROP }]}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    zIndex: 1,
    elevation: 16,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
  },
});
