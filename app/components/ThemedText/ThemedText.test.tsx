/*
 * Checks that texts, the progress bar and the bottom sheet take their colours from the theme
 * palette, and that the bar limits its value. Each test draws on a store through renderOnStore and
 * compares the resulting styles with the dark palette.
 */
import { screen } from '@testing-library/react-native';
import { themes } from '@/lib/theme/themes';
import { Themes } from '@/lib/constants/Themes';
import { renderOnStore } from '../__tests__/renderOnStore';
import { ProgressBar } from '../ProgressBar/ProgressBar';
import { PersistentBottomSheet } from '../BottomSheets/PersistentBottomSheet';
import { TextRoles, ThemedText } from './ThemedText';

/**
 * The expected colours hold only while renderOnStore draws in the dark theme when no theme is
 * named.
 */
const palette = themes[Themes.DARK].palette;

describe('ThemedText', () => {
  // Runs over the table itself, so a role added to TextRoles is tested without a change here.
  test.each(Object.entries(TextRoles))('role %s takes the palette entry %s', (_, entry) => {
    renderOnStore(<ThemedText styleAttr={entry}>text</ThemedText>);
    expect(screen.getByText('text')).toHaveStyle({ color: palette[entry] });
  });

  test('primary by default; a colour in the style wins, other style entries stay', () => {
    renderOnStore(
      <>
        <ThemedText>plain</ThemedText>
        <ThemedText styleAttr={TextRoles.ERROR} style={[{ fontSize: 12 }, { color: 'pink' }]}>
          styled
        </ThemedText>
      </>,
    );
    expect(screen.getByText('plain')).toHaveStyle({ color: palette.primaryTextColor });
    expect(screen.getByText('styled')).toHaveStyle({ color: 'pink', fontSize: 12 });
  });
});

describe('ProgressBar', () => {
  // Values below 0 and above 1 are held at 0% and 100%. NaN has its own row because Math.min and
  // Math.max would pass it on.
  test.each<[number, `${number}%`, number]>([
    [0.25, '25%', 25],
    [-1, '0%', 0],
    [3, '100%', 100],
    [Number.NaN, '0%', 0],
  ])('progress %p fills %s', (progress, width, now) => {
    renderOnStore(<ProgressBar progress={progress} testID="bar" accessibilityLabel="Recording" />);
    expect(screen.getByTestId('bar.fill')).toHaveStyle({ width, backgroundColor: palette.accentColor });
    // The announced value uses the same scale of 0 to 100 as the width: 0.25 gives 25.
    expect(screen.getByRole('progressbar', { name: 'Recording' }).props.accessibilityValue).toMatchObject({ now });
  });
});

test('PersistentBottomSheet is drawn in the card colour', () => {
  renderOnStore(<PersistentBottomSheet testID="sheet" />);
  expect(screen.getByTestId('sheet')).toHaveStyle({ backgroundColor: palette.cardColor, position: 'absolute', bottom: 0 });
});
