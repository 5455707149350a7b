/*
 * Builds two colour sets from a handful of base colours and picks one of them for the build's
 * flavour when the module loads. Each family's base goes through `withShades`, which derives four
 * lighter shades with `lighten`; the types spell out the same names, so a lookup is checked at
 * compile time. The brand colours stand apart: they are written out by hand and do not depend on
 * the flavour.
 */
import { Flavor, type FlavorName } from '../Flavor';
import { lighten } from './colorOps';

export const DEFAULT_BLACK = '#000000';

/**
 * The type-level twin of `SHADE_STEPS`: a prefix added to or taken from one has to change in the
 * other, because the cast in `withShades` hides a mismatch.
 */
type Shades<F extends string> = F | `LIGHT_${F}` | `LIGHTER_${F}` | `LIGHTEST_${F}` | `PALE_${F}`;

type SharedFamily = 'GLOBAL_BLUE' | 'BLUE' | 'GREEN' | 'YELLOW' | 'ORANGE' | 'RED' | 'PINK' | 'PURPLE' | 'SLATE' | 'SILVER';
type UkFamily = SharedFamily | 'DARK_BLUE' | 'SLATE_BRIGHT' | 'SILVER_BRIGHT' | 'OFF_WHITE';
type MyFamily = SharedFamily | 'LIME_GREEN' | 'TURQUOISE';

export type ColorName = Shades<UkFamily | MyFamily>;

/** A colour set: the shared families always, the flavour's own families where the set has them. */
export type ColorSet = Readonly<Record<Shades<SharedFamily>, string> & Partial<Record<ColorName, string>>>;

/**
 * Percentage points of HSL lightness, each counted from the base colour and not from the shade
 * before it.
 */
const SHADE_STEPS = [
  ['LIGHT_', 8],
  ['LIGHTER_', 16],
  ['LIGHTEST_', 24],
  ['PALE_', 32],
] as const;

/**
 * A base that `parseColor` cannot read, such as a named colour, throws here, and so while the
 * module is loading.
 */
function withShades<F extends string>(families: Record<F, string>): Record<Shades<F>, string> {
  const set: Record<string, string> = {};
  for (const [family, base] of Object.entries<string>(families)) {
    // The base is stored as written, capitals included, while the shades come out of `lighten` in
    // lower case.
    set[family] = base;
    // GREEN #51b748 with 8 points gives LIGHT_GREEN #6dc265. Lightness stops at 100%, so several
    // shades of a very light base can all be #ffffff.
    for (const [prefix, amount] of SHADE_STEPS) set[prefix + family] = lighten(base, amount);
  }
  return set as Record<Shades<F>, string>;
}

/**
 * The explicit type argument makes a missing or misspelt family a compile error.
 */
export const UK_COLORS: Readonly<Record<Shades<UkFamily>, string>> = Object.freeze(
  withShades<UkFamily>({
    GLOBAL_BLUE: '#0071b9',
    BLUE: '#00abe1',
    GREEN: '#51b748',
    YELLOW: '#ffc423',
    ORANGE: '#f68e20',
    RED: '#d31246',
    PINK: '#e30c79',
    PURPLE: '#6b2e8f',
    SLATE: '#1c1f22',
    SILVER: '#bcbdbf',
    DARK_BLUE: '#213368',
    SLATE_BRIGHT: '#404041',
    SILVER_BRIGHT: '#dddddd',
    OFF_WHITE: '#f6f6f6',
  }),
);

/**
 * The same family name can hold another colour than in the UK set: SLATE is #282828 here, so
 * LIGHTEST_SLATE is #656565 instead of #535c65.
 */
export const MY_COLORS: Readonly<Record<Shades<MyFamily>, string>> = Object.freeze(
  withShades<MyFamily>({
    GLOBAL_BLUE: '#0071b9',
    BLUE: '#27aae1',
    GREEN: '#50b948',
    YELLOW: '#FFF200',
    ORANGE: '#F15E22',
    RED: '#D31145',
    PINK: '#ED2A7B',
    PURPLE: '#5B2E8D',
    SLATE: '#282828',
    SILVER: '#BCBEC0',
    LIME_GREEN: '#B2D234',
    TURQUOISE: '#2DBDB6',
  }),
);

/** The UK set on the UK flavour, the MY set on every other. */
export function colorSetFor(flavor: FlavorName): ColorSet {
  // `ColorSet` types the families outside the shared ones as possibly undefined, so a caller needs
  // a fallback for them, such as LIME_GREEN and then GREEN.
  return flavor === 'UK' ? UK_COLORS : MY_COLORS;
}

/** The colour set of this build. */
export const Colors: ColorSet = colorSetFor(Flavor.flavor);

/** Flavour-independent brand colours, picked one by one; the turquoise shades are spelt as the app has always used them. */
export const BrandColors = Object.freeze({
  BRAND_BLUE: '#0071B9',
  BRAND_BLUE_LIGHT: '#27AAE1',

  BRAND_GREEN: '#50B948',
  BRAND_GREEN_LIGHT: '#77C266',
  BRAND_GREEN_LIGHTER: '#8ECA7E',
  BRAND_GREEN_LIGHTEST: '#A5D397',
  BRAND_GREEN_PALE: '#C9E4BE',

  BRAND_LIME_GREEN: '#B2D234',
  BRAND_LIME_GREEN_LIGHT: '#BED74D',
  BRAND_LIME_GREEN_LIGHTER: '#CADD5C',
  BRAND_LIME_GREEN_LIGHTEST: '#DBE479',
  BRAND_LIME_GREEN_PALE: '#E2E991',

  BRAND_MAGENTA: '#ED2A7B',
  BRAND_MAGENTA_LIGHT: '#EE4693',
  BRAND_MAGENTA_LIGHTER: '#EE569F',
  BRAND_MAGENTA_LIGHTEST: '#E879B0',
  BRAND_MAGENTA_PALE: '#E69EC5',

  BRAND_ORANGE: '#F15E22',
  BRAND_ORANGE_LIGHT: '#F37144',
  BRAND_ORANGE_LIGHTER: '#F4825E',
  BRAND_ORANGE_LIGHTEST: '#F69687',
  BRAND_ORANGE_PALE: '#F8D6B2',

  BRAND_PURPLE: '#5B2E8D',
  BRAND_PURPLE_LIGHT: '#6C53A2',
  BRAND_PURPLE_LIGHTER: '#8768AD',
  BRAND_PURPLE_LIGHTEST: '#9D85BE',
  BRAND_PURPLE_PALE: '#BEB3D8',

  BRAND_RED: '#D31145',
  BRAND_RED_LIGHT: '#DD535E',
  BRAND_RED_LIGHTER: '#E37B7A',
  BRAND_RED_LIGHTEST: '#EDA3A0',
  BRAND_RED_PALE: '#F4CEC8',

  BRAND_SILVER: '#BCBEC0',

  BRAND_SLATE: '#282828',

  BRAND_TURQUOISE: '#2DBDB6',
  BRAND_TURQOISE_LIGHT: '#6CC8C1',
  BRAND_TURQOISE_LIGHTER: '#8BD1CB',
  BRAND_TURQOISE_LIGHTEST: '#B1DFDA',
  BRAND_TURQOISE_PALE: '#C8E8E5',

  BRAND_YELLOW: '#FFF200',
  BRAND_YELLOW_LIGHT: '#F9E85A',
  BRAND_YELLOW_LIGHTER: '#F9EA85',
  BRAND_YELLOW_LIGHTEST: '#F8ECA8',
  BRAND_YELLOW_PALE: '#FEF7CD',
});
