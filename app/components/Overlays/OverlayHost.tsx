import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';
import photoEditor from '@/platform/photoEditor';
import { DialogHost } from './DialogHost';
import { PopupMenuHost } from './PopupMenuHost';
import { SnackbarHost } from './SnackbarHost';
import { ToastHost } from './ToastHost';
import { TooltipHost } from './TooltipHost';

/**
 * Every app-wide overlay, drawn above all screens: mount it last inside the app root's
 * `OverlayTouchArea`. Only what is shown takes touches.
 */
export function OverlayHost() {
  return (
    <WithSafeArea>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {/* Full screen while open; the notices below draw over it. */}
        <photoEditor.Host />
        <TooltipHost />
        <ToastHost />
        <SnackbarHost />
        <PopupMenuHost />
        <DialogHost />
      </View>
    </WithSafeArea>
  );
}

// The UI kit's overlays read the safe-area insets; supply them where the app has not.
function WithSafeArea({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  if (insets) return <>{children}</>;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.passThrough}>
      {children}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // As a style: the web build of the provider drops the pointerEvents prop.
  passThrough: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
