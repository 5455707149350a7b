/*
 * Checks LoadingView's defaults, its overrides and its accessibility, using the node device module
 * to set the window size. No theme provider is rendered, so the default colours are those of the
 * context's own default value.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import device from '@/platform/device/index.node';
import { LoadingView } from './LoadingView';

const spinner = () => screen.UNSAFE_getByType(ActivityIndicator).props;

// The device module outlives a test, so the size is put back for the next one.
afterEach(() => device.setWindow({ width: 360, height: 640 }));

test('defaults: the app theme context colours, a large spinner, the window width as it changes', () => {
  device.setWindow({ width: 400, height: 700 });
  render(<LoadingView testID="loading" />);
  const view = screen.getByTestId('loading');
  expect(view).toHaveStyle({ backgroundColor: 'black', width: 400 });
  expect(spinner()).toMatchObject({ size: 'large', color: 'rgba(0, 0, 0, 0.38)' });

  // The view found before the resize is checked again, which shows that the mounted view follows
  // the window.
  act(() => device.setWindow({ width: 800, height: 600 }));
  expect(view).toHaveStyle({ width: 800 });
});

test('options replace the defaults', () => {
  render(<LoadingView testID="loading" backgroundColor="#282828" spinnerColor="rgba(255, 255, 255, 0.87)" spinnerSize="small" width={120} />);
  expect(screen.getByTestId('loading')).toHaveStyle({ backgroundColor: '#282828', width: 120 });
  expect(spinner()).toMatchObject({ size: 'small', color: 'rgba(255, 255, 255, 0.87)' });
});

test('the spinner itself is the named progress bar, and the only one', () => {
  render(<LoadingView accessibilityLabel="Loading sites" />);
  const [bar, ...others] = screen.getAllByRole('progressbar');
  expect(others).toEqual([]);
  // The lookup by type gives the component, while the role query gives the host element it
  // renders, hence its first child.
  expect(bar).toBe(screen.UNSAFE_getByType(ActivityIndicator).children[0]);
  expect(bar).toHaveAccessibleName('Loading sites');
  expect(bar).toBeBusy();
});
