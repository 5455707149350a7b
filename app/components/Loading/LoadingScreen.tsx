/*
 * Shows LoadingView with its canvas and spinner defaults replaced, for a screen filled with the
 * primary colour. If the theme in force has no primary colour, the app theme's is used.
 */
import { LoadingView } from '@/components/LoadingView/LoadingView';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { appTheme } from '@/lib/theme/themes';
import { t } from '@/lib/i18n';

export const LOADING_SPINNER_COLOR = 'rgba(255, 255, 255, 0.87)';

/** "/loading": the busy spinner on the theme's primary colour. */
export function LoadingScreen() {
  const palette = usePalette();
  return (
    <LoadingView
      testID="loading"
      accessibilityLabel={t('global.loading')}
      backgroundColor={palette.primaryColor ?? appTheme.palette.primaryColor}
      spinnerColor={LOADING_SPINNER_COLOR}
    />
  );
}
