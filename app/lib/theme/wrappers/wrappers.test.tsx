/*
 * Renders the three theme wrappers and checks what reaches the screen. The theme tests read one
 * probe's text, which joins the palette handed in as a prop with the colour the kit reads from its
 * own context, so both routes are compared at once. The rotation tests send orientation reports to
 * the Node device adapter, let fake timers run the turn, and read the angle from the box's
 * flattened style. That adapter keeps the last report between tests, so the rotation tests begin
 * by resetting it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { useTheme as usePaperTheme } from 'react-native-paper/lib/module/core/theming';
import device from '@/platform/device/index.node';
import { ThemeProvider } from '../ThemeProvider';
import { themes } from '../themes';
import { muiThemable, rotatableWithOrientation, withOverridableTheme, type PaletteProps } from '.';

/**
 * The text holds the palette's colour, the kit's colour, then the names of the other props
 * received, so a wrapper option that leaks through shows up at the end.
 */
function Probe({ palette, ...rest }: PaletteProps & Record<string, unknown>) {
  const paper = usePaperTheme();
  return (
    <Text testID="probe">
      {`${palette.primaryColor ?? 'none'} ${paper.colors.primaryContainer} ${Object.keys(rest).join(',')}`}
    </Text>
  );
}
/**
 * The override is the outer wrapper: the theme it provides has to be in context before the inner
 * one looks up the palette.
 */
const ThemedProbe = withOverridableTheme(muiThemable(Probe));

describe('theme wrappers', () => {
  const { dark, error, light } = themes;

  test.each([
    ['"error"', 'error', error],
    ['an unknown name', 'no-such-theme', dark],
    ['no name', undefined, dark],
  ])('with %s the widget is drawn in that theme, and the kit with it', (_case, name, expected) => {
    render(
      <ThemeProvider theme="dark">
        <ThemedProbe theme={name} />
      </ThemeProvider>,
    );
    // The option itself is not handed on.
    expect(screen.getByTestId('probe')).toHaveTextContent(`${expected.palette.primaryColor} ${expected.palette.primaryColor} `);
  });

  test('outside every theme the palette is empty', () => {
    render(<ThemedProbe />);
    // Only the palette half is checked, since the kit still has a colour of its own to show here.
    expect(screen.getByTestId('probe')).toHaveTextContent(/^none /);
  });

  test('the root rebuilds on a theme change; a changed name does not remount the widget', () => {
    let mounts = 0;
    function Counting(props: PaletteProps) {
      // With an empty dependency list the effect runs once per mount, so rerenders leave the count
      // alone and a remount would raise it.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Probe {...props} />;
    }
    // Wrapped once, outside `tree`: wrapping on each render would give React a new component type
    // and remount the widget by itself.
    const Screen = withOverridableTheme(muiThemable(Counting));
    const tree = (root: string, name?: string) => (
      <ThemeProvider theme={root}>
        <Screen theme={name} />
      </ThemeProvider>
    );

    render(tree('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent(new RegExp(`^${light.palette.primaryColor} `));
    screen.rerender(tree('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent(new RegExp(`^${dark.palette.primaryColor} `));
    screen.rerender(tree('dark', 'selectMode'));
    expect(screen.getByTestId('probe')).toHaveTextContent(new RegExp(`^${themes.selectMode.palette.primaryColor} `));
    screen.rerender(tree('dark'));
    // Four renders, covering a new root theme, a name given and the name taken away, add up to one
    // mount.
    expect(mounts).toBe(1);
  });

  function Named() {
    return null;
  }
  test.each([
    [muiThemable, 'MuiThemed(Named)'],
    [withOverridableTheme, 'OverridableTheme(Named)'],
    [rotatableWithOrientation, 'RotationOriented(Named)'],
  ] as const)('display name %#: %s', (wrap, expected) => {
    // The cast gives the three wrappers a single call signature, as their own prop types differ.
    expect((wrap as (component: typeof Named) => { displayName?: string })(Named).displayName).toBe(expected);
  });
});

function Box(props: ViewProps) {
  return <View testID="box" {...props} />;
}
const RotatingBox = rotatableWithOrientation(Box);

const transform = () => StyleSheet.flatten(screen.getByTestId('box').props.style).transform;
/**
 * The rotation is the last transform, after any of the caller's own; parseFloat drops the unit, so
 * '-90deg' gives -90.
 */
const angle = () => parseFloat(transform().at(-1).rotate);

describe('rotatableWithOrientation', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Without this reset a box would start at the angle the previous test left behind.
    device.reportOrientation('PORTRAIT');
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  // Runs the turn to its end inside act, so React has applied the resulting updates before the
  // assertions.
  const finish = () => act(() => jest.runAllTimers());

  test('a report turns the widget to its angle, then calls onRotated', () => {
    const onRotated = jest.fn();
    render(<RotatingBox onRotated={onRotated} />);
    expect(angle()).toBe(0);

    act(() => device.reportOrientation('LANDSCAPE-LEFT'));
    expect(onRotated).not.toHaveBeenCalled();
    finish();
    expect(transform()).toEqual([{ rotate: '90deg' }]);
    expect(onRotated).toHaveBeenCalledWith('LANDSCAPE-LEFT');
    expect(RotatingBox.wrappedComponent).toBe(Box);
  });

  test('from -90 to 180 it turns 270 degrees along the numbers', () => {
    render(<RotatingBox />);
    act(() => device.reportOrientation('LANDSCAPE-RIGHT'));
    finish();
    expect(angle()).toBe(-90);

    act(() => device.reportOrientation('PORTRAITUPSIDEDOWN'));
    act(() => jest.advanceTimersByTime(112));
    // Halfway through an even ease the angle is near 45; the short way round would be near -135.
    expect(angle()).toBeGreaterThan(20);
    // The bounds are wide because an animation frame need not land on the exact middle, (-90 +
    // 180) / 2 = 45.
    expect(angle()).toBeLessThan(70);
    finish();
    expect(angle()).toBe(180);
  });

  test('a new report stops the running turn; only the finished turn is announced', () => {
    const onRotated = jest.fn();
    render(<RotatingBox onRotated={onRotated} />);
    act(() => device.reportOrientation('LANDSCAPE-LEFT'));
    act(() => jest.advanceTimersByTime(100));
    act(() => device.reportOrientation('LANDSCAPE-RIGHT'));
    finish();
    expect(angle()).toBe(-90);
    // Comparing the whole call list proves two things: the interrupted turn to 90 stayed silent,
    // and the second was announced once.
    expect(onRotated.mock.calls).toEqual([['LANDSCAPE-RIGHT']]);
  });

  test.each([null, 'FACE-UP'])('a report of %p keeps the angle', (report) => {
    const onRotated = jest.fn();
    render(<RotatingBox onRotated={onRotated} />);
    act(() => device.reportOrientation('LANDSCAPE-LEFT'));
    finish();
    act(() => device.reportOrientation(report as 'PORTRAIT'));
    finish();
    expect(angle()).toBe(90);
    // The one call belongs to the first, valid report; the ignored one neither turns the widget
    // nor announces anything.
    expect(onRotated).toHaveBeenCalledTimes(1);
  });

  test('a widget built later starts at the app-wide orientation', () => {
    act(() => device.reportOrientation('PORTRAITUPSIDEDOWN'));
    render(<RotatingBox />);
    // No timers are run before this check: the first angle is set at once, not animated from 0.
    expect(angle()).toBe(180);
  });

  // In the list row, flattening the caller's style alone would keep the scale. The result holds
  // just the rotation because the wrapper builds its transform from the last entry, which has
  // none, and that transform replaces the earlier one.
  test.each([
    ['a single record: after its own transforms', { opacity: 0.5, transform: [{ scale: 2 }] }, [{ scale: 2 }, { rotate: '0deg' }]],
    ['a list: the only transform of the last entry', [{ transform: [{ scale: 2 }] }, { opacity: 0.5 }], [{ rotate: '0deg' }]],
    ['no style', undefined, [{ rotate: '0deg' }]],
  ])('with %s', (_case, style, expected) => {
    render(<RotatingBox style={style} />);
    expect(transform()).toEqual(expected);
  });
});
