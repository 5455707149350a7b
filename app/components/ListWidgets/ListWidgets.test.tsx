/*
 * Checks the colours, accessibility state and press handling of the list widgets by rendering them
 * under hand-built themes. renderUnder puts the theme and a selected colour straight into their
 * contexts, so a test can pass an incomplete palette or no theme and see the fallbacks. The last
 * test goes through ThemeProvider instead, to cover the lookup of a theme by name.
 */
import { MaterialIconSet } from '@/components/Icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, AVATAR_SIZE_MINI } from '@/components/Avatar/Avatar';
import { ThemeContext, ThemeProvider } from '@/lib/theme/ThemeProvider';
import { themes, type Theme } from '@/lib/theme/themes';
import { Divider, ListItem, SelectedItemColorContext, Subheader } from '.';

const SELECTED = '#0071b9';

/**
 * Replaces the palette instead of merging into it, so a key left out is really absent and the
 * widget's `??` fallback runs.
 */
function withPalette(palette: Partial<Theme['palette']>): Theme {
  return { ...themes.light, palette: palette as Theme['palette'] };
}

/**
 * An undefined theme is passed on as the context's value, which is how the case without a theme is
 * made.
 */
function renderUnder(theme: Theme | undefined, element: ReactElement) {
  return render(
    <ThemeContext.Provider value={theme}>
      <SelectedItemColorContext.Provider value={SELECTED}>{element}</SelectedItemColorContext.Provider>
    </ThemeContext.Provider>,
  );
}

/**
 * The lookup throws unless exactly one icon is drawn, so it suits only tests that render a single
 * row with an icon.
 */
const iconProps = () => screen.UNSAFE_getByType(MaterialIconSet).props;

describe('ListItem', () => {
  test('selected and disabled: selected colour at 38% opacity, and a press does nothing', () => {
    const onPress = jest.fn();
    renderUnder(themes.dark, <ListItem text="Settings" icon="settings" selected disabled onPress={onPress} />);

    expect(screen.getByText('Settings')).toHaveStyle({ color: SELECTED, opacity: 0.38 });
    expect(iconProps()).toMatchObject({ color: SELECTED, style: { opacity: 0.38 } });
    // Found by role alone, because a disabled row gets an empty accessibility label.
    const row = screen.getByRole('button');
    expect(row.props.accessibilityLabel).toBe('');
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an enabled row calls onPress; its icon takes the disabled text colour', () => {
    const onPress = jest.fn();
    renderUnder(themes.dark, <ListItem text="About" icon="info" onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('About')).toHaveStyle({ color: themes.dark.palette.primaryTextColor, opacity: 1 });
    // An enabled row still draws its icon in the disabled text colour; only selection changes the
    // icon's colour.
    expect(iconProps().color).toBe(themes.dark.palette.disabledTextColor);
  });

  // Lightness moves by five points towards the middle. #fafafa is 250 of 255, about 98%; 93% of
  // 255 is 237, or ed. #3c3c3c is 60 of 255, about 23.5%; 28.5% gives 73, or 49.
  test.each([
    ['light', '#fafafa', '#ededed'],
    ['dark', '#3c3c3c', '#494949'],
  ])('selected on a %s canvas (%s) has the background %s', (_kind, canvasColor, expected) => {
    renderUnder(withPalette({ canvasColor }), <ListItem text="Row" selected onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: expected });
  });

  test('a ready-made picture is drawn as given', () => {
    renderUnder(themes.dark, <ListItem text="Row" icon={<Avatar size={AVATAR_SIZE_MINI} testID="avatar" />} onPress={() => {}} />);
    // Hidden elements are included so that the check holds even if the picture is kept from screen
    // readers.
    expect(screen.getByTestId('avatar', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

// The font family comes from Medium.android.ts, while Medium.ts sets a weight, so this passes only
// where Android files are resolved.
test.each([
  ['a ListItem', <ListItem key="a" text="Row" onPress={() => {}} />, 'Row'],
  ['a Subheader', <Subheader key="b" text="Section" />, 'Section'],
])('%s is set in the medium font that Android ships', (_case, element, text) => {
  renderUnder(themes.dark, element);
  expect(screen.getByText(text)).toHaveStyle({ fontFamily: 'RobotoMedium' });
});

describe.each([
  ['a theme without those colours', withPalette({})],
  ['no theme at all', undefined],
])('fallback colours under %s', (_case, theme) => {
  // Each row passes a function to find its element, since the screen has nothing to search until
  // the test body renders.
  test.each([
    ['ListItem text', <ListItem key="a" text="Row" onPress={() => {}} />, () => screen.getByText('Row'), 'color', 'rgba(0, 0, 0, 0.87)'],
    ['disabled ListItem text', <ListItem key="b" text="Row" disabled onPress={() => {}} />, () => screen.getByText('Row'), 'color', 'rgba(0, 0, 0, 0.38)'],
    ['Subheader', <Subheader key="c" text="Section" />, () => screen.getByText('Section'), 'color', 'rgba(0, 0, 0, 0.38)'],
    ['Divider', <Divider key="d" testID="divider" />, () => screen.getByTestId('divider'), 'backgroundColor', 'rgba(0, 0, 0, 0.12)'],
  ] as const)('%s', (_name, element, find, property, expected) => {
    renderUnder(theme, element);
    // Flattening merges the style array, with later entries winning, so the colour is read as it
    // would be drawn.
    expect(StyleSheet.flatten(find().props.style)[property]).toBe(expected);
  });
});

describe('Divider', () => {
  test('takes the border colour of the theme in force', () => {
    render(
      <ThemeProvider theme="dark">
        <Divider testID="divider" />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('divider')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.12)' });
  });
});
