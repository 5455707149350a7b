import { Flavor } from '../Flavor';
import { colorSetFor } from './colorSets';
import { appTheme, buildAppTheme, buildThemes, refreshColors, refreshColorsFor, themeNamed, themes } from './themes';

describe.each(['UK', 'MY'] as const)('themes on %s', (flavor) => {
  const set = buildThemes(flavor);
  const colors = colorSetFor(flavor);
  const accentColor = flavor === 'UK' ? '#0071b9' : '#27aae1';

  test('light', () => {
    expect(set.light.palette).toMatchObject({
      primaryColor: '#fbfbfb',
      primaryColorDark: '#e1e1e1',
      accentColor,
      alternateAccentColor: colors.LIGHT_RED,
      cardColor: 'white',
      canvasColor: '#fafafa',
      errorTextColor: colors.RED,
      successTextColor: colors.GREEN,
      primaryTranslucentColor: 'rgba(251, 251, 251, 0.4)',
      primaryTextColor: 'rgba(0, 0, 0, 0.87)',
      modalBackdropColor: 'rgba(0, 0, 0, 0.54)',
    });
    expect(set.light.card).toEqual({
      backgroundColor: 'white',
      elevation: 4,
      borderRadius: 2,
      marginBottom: 16,
      paddingHorizontal: 16,
      paddingVertical: 24,
    });
    expect(set.light.typography).toEqual({
      appBar: { color: 'rgba(0, 0, 0, 0.87)' },
      buttons: { color: 'rgba(255, 255, 255, 0.87)' },
    });
  });

  const darkColors = {
    UK: { primaryColor: '#1c1f22', primaryColorDark: '#050506', canvasColor: '#2e3338', cardColor: '#373d43' },
    MY: { primaryColor: '#282828', primaryColorDark: '#0e0e0e', canvasColor: '#3c3c3c', cardColor: '#464646' },
  }[flavor];

  test('dark replaces some light fields and keeps the others', () => {
    expect(set.dark.palette).toEqual({
      ...set.light.palette,
      ...darkColors,
      borderColor: 'rgba(255, 255, 255, 0.12)',
      alternateTextColor: 'rgba(0, 0, 0, 0.87)',
      disabledTextColor: 'rgba(255, 255, 255, 0.26)',
      secondaryTextColor: 'rgba(255, 255, 255, 0.56)',
      primaryTextColor: 'rgba(255, 255, 255, 0.87)',
      disabledColor: 'rgba(255, 255, 255, 0.38)',
      primaryTranslucentColor: 'rgba(40, 40, 40, 0.7)',
      searchbarBackgroundColor: colors.LIGHTER_SLATE,
      searchbarTextColor: colors.SILVER,
      searchbarPlaceholderTextColor: colors.LIGHTEST_SLATE,
      mediaPreviewBackgroundColor: 'rgb(60, 60, 60)',
    });
    expect(set.dark.card.backgroundColor).toBe(darkColors.cardColor);
    expect(set.dark.typography).toEqual({
      appBar: { color: 'rgba(255, 255, 255, 0.87)' },
      buttons: { color: 'rgba(0, 0, 0, 0.87)' },
    });
  });

  test('selectMode and error are dark with another primary colour', () => {
    expect(set.selectMode.palette).toEqual({ ...set.dark.palette, primaryColor: colors.LIGHTER_SLATE });
    expect(set.error.palette).toEqual({
      ...set.dark.palette,
      primaryColor: colors.RED,
      primaryColorDark: flavor === 'UK' ? '#a40e36' : '#a40d36',
    });
    expect(set.error.card).toEqual(set.dark.card);
  });

  test('the app theme record', () => {
    expect(buildAppTheme(flavor)).toEqual({
      palette: {
        primaryColor: colors.SLATE,
        accentColor,
        canvasColor: 'black',
        disabledColor: 'rgba(0, 0, 0, 0.38)',
        disabledTextColor: colors.SILVER,
      },
      typography: { appBar: { color: 'rgba(255, 255, 255, 0.87)' } },
    });
  });
});

test.each([
  ['MY', ['#27aae1', '#F15E22', '#2DBDB6', '#ED2A7B', '#B2D234', '#5B2E8D']],
  ['UK', ['#0071b9', '#51b748', '#ffc423', '#f68e20', '#d31246', '#e30c79', '#6b2e8f', '#00abe1']],
] as const)('refresh spinner colours on %s', (flavor, expected) => {
  expect(refreshColorsFor(flavor)).toEqual(expected);
});

test('the singletons follow the build flavour', () => {
  expect(themes).toEqual(buildThemes(Flavor.flavor));
  expect(appTheme).toEqual(buildAppTheme(Flavor.flavor));
  expect(refreshColors).toEqual(refreshColorsFor(Flavor.flavor));
});

test.each([
  ['error', themes.error],
  ['selectMode', themes.selectMode],
  ['purple', undefined],
  ['toString', undefined],
  ['', undefined],
  [undefined, undefined],
])('themeNamed(%p)', (name, expected) => {
  expect(themeNamed(name)).toBe(expected);
});
