import { useContext } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppThemeContext } from '@/lib/theme/AppThemeContext';
import { useWindowMetrics } from '../hooks/useWindowMetrics';
import { t } from '@/lib/i18n';

export interface LoadingViewProps {
  /** Default: the app theme's canvas colour. */
  backgroundColor?: string;
  /** Default: the app theme's disabled colour. */
  spinnerColor?: string;
  spinnerSize?: 'large' | 'small';
  /** Default: the window's width, following it as it changes. */
  width?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** A full-screen busy spinner. */
export function LoadingView({ backgroundColor, spinnerColor, spinnerSize = 'large', width, accessibilityLabel = t('global.loading'), testID }: LoadingViewProps) {
  const { palette } = useContext(AppThemeContext);
  const { width: windowWidth } = useWindowMetrics();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: backgroundColor ?? palette.canvasColor, width: width ?? windowWidth }]}>
      {/* The spinner is the progress bar (the web draws it as one), so the name goes on it. */}
      <ActivityIndicator
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ busy: true }}
        aria-busy
        size={spinnerSize}
        color={spinnerColor ?? palette.disabledColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
