/*
 * Pins the finished colours of the theme builders for both flavours against literal values, so a
 * change in a colour set or in the lighten and darken sums shows up here. The expected dark
 * palette is spread from the light one, and the select-mode and error palettes from dark, in the
 * same layers as the builder. The last tests cover the instances built at load time and the lookup
 * by name.
 */
import { Flavor } from '../Flavor';
import { appTheme, buildAppTheme, buildThemes, refreshColors, refreshColorsFor, themeNamed, themes } from './themes';

// The named colours each flavour's themes draw on, worked out by hand from its colour set
// (LIGHT_ is lightened by 8, LIGHTER_ by 16, LIGHTEST_ by 24).
const COLOURS = {
  UK: {
    accent: '#0071b9',
    red: '#d31246',
    lightRed: '#ec2258',
    green: '#51b748',
    silver: '#bcbdbf',
    slate: '#1c1f22',
    lighterSlate: '#41484f',
    lightestSlate: '#535c65',
    dark: { primaryColor: '#1c1f22', primaryColorDark: '#050506', canvasColor: '#2e3338', cardColor: '#373d43' },
    errorPrimaryColorDark: '#a40e36',
  },
  MY: {
    accent: '#27aae1',
    red: '#D31145',
    lightRed: '#ed2057',
    green: '#50b948',
    silver: '#BCBEC0',
    slate: '#282828',
    lighterSlate: '#515151',
    lightestSlate: '#656565',
    dark: { primaryColor: '#282828', primaryColorDark: '#0e0e0e', canvasColor: '#3c3c3c', cardColor: '#464646' },
    errorPrimaryColorDark: '#a40d36',
  },
} as const;

describe.each(['UK', 'MY'] as const)('themes on %s', (flavor) => {
  const set = buildThemes(flavor);
  const colours = COLOURS[flavor];

  // The translucent colour is the primary one at 0.4 opacity: #fbfbfb is 251 in each channel. The
  // three optional search bar and media preview fields are absent, as light does not set them.
  const lightPalette = {
    primaryColor: '#fbfbfb',
    primaryColorDark: '#e1e1e1',
    accentColor: colours.accent,
    alternateAccentColor: colours.lightRed,
    cardColor: 'white',
    borderColor: 'rgba(0, 0, 0, 0.12)',
    canvasColor: '#fafafa',
    alternateTextColor: 'rgba(255, 255, 255, 0.87)',
    disabledTextColor: 'rgba(0, 0, 0, 0.26)',
    errorTextColor: colours.red,
    successTextColor: colours.green,
    secondaryTextColor: 'rgba(0, 0, 0, 0.56)',
    primaryTextColor: 'rgba(0, 0, 0, 0.87)',
    disabledColor: 'rgba(0, 0, 0, 0.38)',
    primaryTranslucentColor: 'rgba(251, 251, 251, 0.4)',
    searchbarBackgroundColor: '#f5f5f5',
    searchbarColor: '#626262',
    modalBackdropColor: 'rgba(0, 0, 0, 0.54)',
  };

  // The light fields that dark does not replace stay as they are.
  const darkPalette = {
    ...lightPalette,
    ...colours.dark,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    alternateTextColor: 'rgba(0, 0, 0, 0.87)',
    disabledTextColor: 'rgba(255, 255, 255, 0.26)',
    secondaryTextColor: 'rgba(255, 255, 255, 0.56)',
    primaryTextColor: 'rgba(255, 255, 255, 0.87)',
    disabledColor: 'rgba(255, 255, 255, 0.38)',
    primaryTranslucentColor: 'rgba(40, 40, 40, 0.7)',
    searchbarBackgroundColor: colours.lighterSlate,
    searchbarTextColor: colours.silver,
    searchbarPlaceholderTextColor: colours.lightestSlate,
    mediaPreviewBackgroundColor: 'rgb(60, 60, 60)',
  };

  // The measures are the same in every theme; only the background differs.
  const card = (backgroundColor: string) => ({
    backgroundColor,
    elevation: 4,
    borderRadius: 2,
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 24,
  });
  // The app bar takes the primary text colour and buttons the alternate one, so in dark themes the
  // bar's text is light and the buttons' text is dark.
  const darkTypography = { appBar: { color: 'rgba(255, 255, 255, 0.87)' }, buttons: { color: 'rgba(0, 0, 0, 0.87)' } };

  test('light', () => {
    expect(set.light).toEqual({
      palette: lightPalette,
      card: card('white'),
      typography: { appBar: { color: 'rgba(0, 0, 0, 0.87)' }, buttons: { color: 'rgba(255, 255, 255, 0.87)' } },
    });
  });

  test('dark replaces some light fields and keeps the others', () => {
    // The accent colours, error and success text, searchbarColor and the modal backdrop come
    // through from light.
    expect(set.dark).toEqual({ palette: darkPalette, card: card(colours.dark.cardColor), typography: darkTypography });
  });

  test('selectMode and error are dark with another primary colour', () => {
    // The darker primary shade stays the one made from slate, and the card background does not
    // follow the primary colour.
    expect(set.selectMode).toEqual({
      palette: { ...darkPalette, primaryColor: colours.lighterSlate },
      card: card(colours.dark.cardColor),
      typography: darkTypography,
    });
    // Here the darker shade changes as well, because it is worked out from the red.
    expect(set.error).toEqual({
      palette: { ...darkPalette, primaryColor: colours.red, primaryColorDark: colours.errorPrimaryColorDark },
      card: card(colours.dark.cardColor),
      typography: darkTypography,
    });
  });

  test('the app theme record', () => {
    // The record has no card and no button colour, and its canvas is black for both flavours.
    expect(buildAppTheme(flavor)).toEqual({
      palette: {
        primaryColor: colours.slate,
        accentColor: colours.accent,
        canvasColor: 'black',
        disabledColor: 'rgba(0, 0, 0, 0.38)',
        disabledTextColor: colours.silver,
      },
      typography: { appBar: { color: 'rgba(255, 255, 255, 0.87)' } },
    });
  });
});

test.each([
  ['MY', ['#27aae1', '#F15E22', '#2DBDB6', '#ED2A7B', '#B2D234', '#5B2E8D']],
  ['UK', ['#0071b9', '#51b748', '#ffc423', '#f68e20', '#d31246', '#e30c79', '#6b2e8f', '#00abe1']],
] as const)('refresh spinner colours on %s', (flavor, expected) => {
  // Arrays are compared in order, so this fixes the sequence of the spinner colours as well as
  // their values.
  expect(refreshColorsFor(flavor)).toEqual(expected);
});

test('the singletons follow the build flavour', () => {
  // Compared by content, since each builder call returns new objects.
  expect(themes).toEqual(buildThemes(Flavor.flavor));
  expect(appTheme).toEqual(buildAppTheme(Flavor.flavor));
  expect(refreshColors).toEqual(refreshColorsFor(Flavor.flavor));
});

// "toString" stands for names every object inherits: a bare index would return a function instead
// of nothing. Empty and undefined names must also find no theme.
test.each([
  ['error', themes.error],
  ['selectMode', themes.selectMode],
  ['purple', undefined],
  ['toString', undefined],
  ['', undefined],
  [undefined, undefined],
])('themeNamed(%p)', (name, expected) => {
  // Identity, not equality: the lookup must return the very object held in the set.
  expect(themeNamed(name)).toBe(expected);
});
