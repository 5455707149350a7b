/*
 * Checks the avatar's measures and colours from the outside, through the style of the labelled
 * circle and the props handed to the icon.
 */
import { MaterialIconSet } from '@/components/Icons';
import { render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '@/lib/theme/ThemeProvider';
import { themes } from '@/lib/theme/themes';
import { Avatar, AVATAR_SIZE_MINI, AVATAR_SIZE_NORMAL } from './Avatar';

/**
 * Found by its label, so each render here has to pass that same label.
 */
const circle = () => screen.getByLabelText('Picture');
const icon = () => screen.UNSAFE_getByType(MaterialIconSet).props;

// The diameter is the icon plus its padding on both sides: 42 + 2 × 10 = 62, and 24 + 2 × 5 = 34.
// An unknown or absent size must give the normal measures.
test.each([
  [AVATAR_SIZE_NORMAL, 62, 42, 10],
  [AVATAR_SIZE_MINI, 34, 24, 5],
  ['AVATAR_SIZE_HUGE', 62, 42, 10],
  [undefined, 62, 42, 10],
])('size %p: %d across, icon %d, %d around it', (size, diameter, iconSize, padding) => {
  render(<Avatar size={size} accessibilityLabel="Picture" />);
  expect(circle()).toHaveStyle({ width: diameter, height: diameter, borderRadius: diameter / 2, padding });
  expect(icon()).toMatchObject({ name: 'person', size: iconSize });
});

// The last row also shows that an elevation of 0 is kept, not replaced by the default of 4.
test.each([
  ['no theme', undefined, {}, '#ff4081', 'white', 4],
  ['the dark theme', 'dark', {}, themes.dark.palette.accentColor, themes.dark.palette.alternateTextColor, 4],
  ['given options', 'dark', { color: '#123456', iconColor: '#654321', elevation: 0 }, '#123456', '#654321', 0],
])('colours with %s', (_case, theme, options, color, iconColor, elevation) => {
  const avatar = <Avatar accessibilityLabel="Picture" {...options} />;
  render(theme ? <ThemeProvider theme={theme}>{avatar}</ThemeProvider> : avatar);
  expect(circle()).toHaveStyle({ backgroundColor: color, elevation });
  expect(icon().color).toBe(iconColor);
});
