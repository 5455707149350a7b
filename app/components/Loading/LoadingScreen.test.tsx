/*
 * Renders LoadingScreen under both named themes and checks the colours and the label that reach
 * the view and its spinner.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { ThemeProvider } from '@/lib/theme/ThemeProvider';
import { themes } from '@/lib/theme/themes';
import { LoadingScreen } from './LoadingScreen';

// Titles are printf-style formats, so `%%` prints one percent sign and `%s` takes the theme's
// name.
test.each(['dark', 'light'] as const)('under the %s theme: a white spinner at 87%% on the primary colour', (name) => {
  render(
    <ThemeProvider theme={name}>
      <LoadingScreen />
    </ThemeProvider>,
  );
  expect(screen.getByTestId('loading')).toHaveStyle({ backgroundColor: themes[name].palette.primaryColor });
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('rgba(255, 255, 255, 0.87)');
});
