/*
 * Builds four themes, a smaller fixed theme record and the refresh spinner colours from a
 * flavour's colour set. The light palette is made first, dark is spread from it, and select mode
 * and error are spread from dark, so an edit to an earlier palette reaches the later ones wherever
 * they do not replace that field. Card and text colours are then derived from each finished
 * palette. The exported instances are built once, as the module loads, so the flavour must be
 * settled by then.
 */
import { Flavor, type FlavorName } from '../Flavor';
import { Themes, type ThemeName } from '../constants/Themes';
import { darken, lighten, setOpacity } from './colorOps';
import { colorSetFor } from './colorSets';

export interface Palette {
  primaryColor: string;
  primaryColorDark: string;
  accentColor: string;
  alternateAccentColor: string;
  cardColor: string;
  borderColor: string;
  canvasColor: string;
  alternateTextColor: string;
  disabledTextColor: string;
  errorTextColor: string;
  successTextColor: string;
  secondaryTextColor: string;
  primaryTextColor: string;
  disabledColor: string;
  primaryTranslucentColor: string;
  searchbarBackgroundColor: string;
  searchbarColor: string;
  modalBackdropColor: string;
  /**
   * The three optional fields are set in dark and the palettes spread from it, but not in light,
   * so readers must cope with undefined.
   */
  searchbarTextColor?: string;
  searchbarPlaceholderTextColor?: string;
  mediaPreviewBackgroundColor?: string;
}

export interface CardStyle {
  backgroundColor: string;
  elevation: number;
  borderRadius: number;
  marginBottom: number;
  paddingHorizontal: number;
  paddingVertical: number;
}

export interface Theme {
  palette: Palette;
  card: CardStyle;
  /** Text colours of the app bar and of buttons. */
  typography: { appBar: { color: string }; buttons: { color: string } };
}

/**
 * Keyed by every theme name, so a name added to ThemeName needs an entry in buildThemes before
 * this type-checks.
 */
export type ThemeSet = Readonly<Record<ThemeName, Theme>>;

// Material Design grey 50.
const GREY_50 = '#fafafa';

function card(backgroundColor: string): CardStyle {
  // A new object on each call, so no two themes share a card style.
  return { backgroundColor, elevation: 4, borderRadius: 2, marginBottom: 16, paddingHorizontal: 16, paddingVertical: 24 };
}

/**
 * Text colours come from the palette, so changing its primary or alternate text colour also
 * recolours the app bar or button text.
 */
function theme(palette: Palette, cardBackground: string): Theme {
  return {
    palette,
    card: card(cardBackground),
    typography: { appBar: { color: palette.primaryTextColor }, buttons: { color: palette.alternateTextColor } },
  };
}

/** The themes, drawn from the flavour's colour set. */
export function buildThemes(flavor: FlavorName): ThemeSet {
  const colors = colorSetFor(flavor);
  // buildAppTheme makes the same choice for itself; the two must change together to keep one
  // accent.
  const accentColor = flavor === 'UK' ? colors.GLOBAL_BLUE : colors.BLUE;

  // Held in a constant because three fields derive from it: #fbfbfb darkened by 10 gives #e1e1e1.
  const lightPrimary = colors.LIGHTEST_SILVER;
  const light: Palette = {
    primaryColor: lightPrimary,
    primaryColorDark: darken(lightPrimary, 10),
    accentColor,
    alternateAccentColor: colors.LIGHT_RED,
    cardColor: 'white',
    borderColor: 'rgba(0, 0, 0, 0.12)',
    canvasColor: GREY_50,
    alternateTextColor: 'rgba(255, 255, 255, 0.87)',
    disabledTextColor: 'rgba(0, 0, 0, 0.26)',
    errorTextColor: colors.RED,
    successTextColor: colors.GREEN,
    secondaryTextColor: 'rgba(0, 0, 0, 0.56)',
    primaryTextColor: 'rgba(0, 0, 0, 0.87)',
    disabledColor: 'rgba(0, 0, 0, 0.38)',
    primaryTranslucentColor: setOpacity(lightPrimary, 0.4),
    searchbarBackgroundColor: '#f5f5f5',
    searchbarColor: '#626262',
    modalBackdropColor: 'rgba(0, 0, 0, 0.54)',
  };

  // The spread has to come first, so that the fields after it win over light's.
  const dark: Palette = {
    ...light,
    primaryColor: colors.SLATE,
    primaryColorDark: darken(colors.SLATE, 10),
    canvasColor: colors.LIGHT_SLATE,
    cardColor: lighten(colors.LIGHT_SLATE, 4),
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
  };

  // Only the primary colour changes; primaryColorDark remains the shade of slate inherited from
  // dark.
  const selectMode: Palette = { ...dark, primaryColor: colors.LIGHTER_SLATE };
  // Both primary shades are replaced, otherwise the darker one would still be slate beside a red
  // primary.
  const error: Palette = { ...dark, primaryColor: colors.RED, primaryColorDark: darken(colors.RED, 10) };

  // The freeze is shallow: entries cannot be swapped, but the palettes inside are not frozen.
  // Treat them as constant, because paperThemeFor caches its result by theme object and would not
  // notice a later change to a colour.
  return Object.freeze({
    [Themes.LIGHT]: theme(light, 'white'),
    [Themes.DARK]: theme(dark, dark.cardColor),
    [Themes.SELECTMODE]: theme(selectMode, selectMode.cardColor),
    [Themes.ERROR]: theme(error, error.cardColor),
  });
}

/** The theme set of this build. */
export const themes: ThemeSet = buildThemes(Flavor.flavor);

/** The theme of that name, or nothing when the set has no such theme. */
export function themeNamed(name: string | null | undefined, set: ThemeSet = themes): Theme | undefined {
  // The own-property test keeps inherited names such as "toString" from matching. Null, undefined
  // and an empty name give undefined before the set is consulted.
  return name && Object.prototype.hasOwnProperty.call(set, name) ? set[name as ThemeName] : undefined;
}

export interface AppThemeRecord {
  palette: Pick<Palette, 'primaryColor' | 'accentColor' | 'canvasColor' | 'disabledColor' | 'disabledTextColor'>;
  typography: { appBar: { color: string } };
}

/** The fixed theme that the app's own widgets read for colours outside the UI kit. */
export function buildAppTheme(flavor: FlavorName): AppThemeRecord {
  const colors = colorSetFor(flavor);
  // Has no parts in common with the themes above, so it stays the same whichever of them is in
  // force.
  return Object.freeze({
    palette: {
      primaryColor: colors.SLATE,
      accentColor: flavor === 'UK' ? colors.GLOBAL_BLUE : colors.BLUE,
      canvasColor: 'black',
      disabledColor: 'rgba(0, 0, 0, 0.38)',
      disabledTextColor: colors.SILVER,
    },
    typography: { appBar: { color: 'rgba(255, 255, 255, 0.87)' } },
  });
}

export const appTheme: AppThemeRecord = buildAppTheme(Flavor.flavor);

/** Spinner colours of the pull-to-refresh control, cycled in this order. */
export function refreshColorsFor(flavor: FlavorName): readonly string[] {
  const colors = colorSetFor(flavor);
  // The literal types let each name index the colour set with a compile-time check. Order matters,
  // as map keeps it for the spinner.
  const names =
    flavor === 'UK'
      ? (['GLOBAL_BLUE', 'GREEN', 'YELLOW', 'ORANGE', 'RED', 'PINK', 'PURPLE', 'BLUE'] as const)
      : (['BLUE', 'ORANGE', 'TURQUOISE', 'PINK', 'LIME_GREEN', 'PURPLE'] as const);
  return Object.freeze(names.map((name) => colors[name] as string));
}

export const refreshColors: readonly string[] = refreshColorsFor(Flavor.flavor);
