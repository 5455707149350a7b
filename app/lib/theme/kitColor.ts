/*
 * Turns colour text, channel arrays or other instances into KitColor objects, each with a model,
 * three channels and an alpha, and does the kit's colour arithmetic on them. Text goes through
 * parse, and the constructor then limits the channels and alpha whatever their source. Methods
 * that change a colour return a new instance and leave the receiver alone. Conversion happens only
 * when a sum needs the other model, so lightening an rgb colour gives an hsl one, which string()
 * then writes as hsl.
 */
import normalizeColor from '@react-native/normalize-colors';

// The colour sums the UI kit does (alpha, fade, mix, lighten, darken, isLight, rgb().string(),
// hex()), handed to the kit by the bundler in place of its colour package, which brings every
// colour model and name table for these few. The sums and their rounding are the package's own;
// kitColor.test.ts runs the kit's calls through both and compares.

type Model = 'rgb' | 'hsl';
type ColorInput = string | KitColor | readonly number[] | null | undefined;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
/**
 * The remainder keeps the sign of its operand, hence the second turn: -30 gives -30, then 330. A
 * full 360 becomes 0.
 */
const hue = (value: number) => ((value % 360) + 360) % 360;

/**
 * Hue is an angle and wraps round; the other channels stop at their ends.
 */
const LIMITS: Record<Model, (channels: number[]) => number[]> = {
  rgb: (c) => [clamp(c[0], 0, 255), clamp(c[1], 0, 255), clamp(c[2], 0, 255)],
  hsl: (c) => [hue(c[0]), clamp(c[1], 0, 100), clamp(c[2], 0, 100)],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a separator after the first two numbers. Without them the digits of one
 * number could be split, and rgb(123) would read as 1, 2, 3.
 */
const RGBA = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGBA_PERCENT = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSLA = /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

/**
 * No alpha in the text means opaque. A written "0" is a non-empty string, so it stays 0; "50" with
 * a percent sign gives 0.5.
 */
const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? (percent ? parseFloat(value) * 0.01 : parseFloat(value)) : 1;

/** A colour text as the model and channels (alpha last), or null when it is not a colour. */
function parse(text: string): { model: Model; value: number[] } | null {
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    const m = HSLA.exec(text);
    if (!m) return null;
    // With no alpha group this is NaN, which becomes 1 below.
    const alpha = parseFloat(m[4]);
    return {
      model: 'hsl',
      value: [hue(parseFloat(m[1])), clamp(parseFloat(m[2]), 0, 100), clamp(parseFloat(m[3]), 0, 100), clamp(isNaN(alpha) ? 1 : alpha, 0, 1)],
    };
  }
  let rgb: number[];
  let m: RegExpExecArray | null;
  if ((m = HEX.exec(text))) {
    const hex = m[1];
    rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    rgb.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = SHORT_HEX.exec(text))) {
    const hex = m[1];
    // Each short digit is doubled: #fa3 gives 255, 170, 51.
    rgb = [0, 1, 2].map((i) => parseInt(hex[i] + hex[i], 16));
    rgb.push(hex[3] ? parseInt(hex[3] + hex[3], 16) / 255 : 1);
  } else if ((m = RGBA.exec(text))) {
    rgb = [parseInt(m[1], 10), parseInt(m[2], 10), parseInt(m[3], 10), alphaOf(m[4], m[5])];
  } else if ((m = RGBA_PERCENT.exec(text))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(m![i]) * 2.55));
    rgb.push(alphaOf(m[4], m[5]));
  } else if ((m = KEYWORD.exec(text))) {
    // Caught before the name table, because the named branch below gives every colour an alpha of
    // 1.
    if (m[1] === 'transparent') return { model: 'rgb', value: [0, 0, 0, 0] };
    // A named colour: the platform's own table of CSS names, already in every bundle.
    const packed = m[1] === m[1].toLowerCase() ? normalizeColor(m[1]) : null;
    // Unknown names and names with capitals both end here as null, which the constructor turns
    // into an error.
    if (typeof packed !== 'number') return null;
    // The packed number is laid out as RRGGBBAA, so red, 0xff0000ff, yields 255, 0, 0.
    return { model: 'rgb', value: [(packed >>> 24) & 0xff, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff, 1] };
  } else {
    return null;
  }
  return { model: 'rgb', value: [clamp(rgb[0], 0, 255), clamp(rgb[1], 0, 255), clamp(rgb[2], 0, 255), clamp(rgb[3], 0, 1)] };
}

/**
 * Hue is first counted in sixths of the circle, from whichever channel is largest. For [255, 0,
 * 255] red matches first: h is -1, then -60, then 300, giving [300, 100, 50].
 */
function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // The test for equal channels comes first because black and white would otherwise divide 0 by 0.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hueDegrees, saturation, lightness]: readonly number[]): number[] {
  const h = hueDegrees / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve a third of a turn apart: h + 1/3, h and h - 1/3,
    // wrapped back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    // For [120, 100, 50], t1 is 0 and t2 is 1. Green has t3 = 1/3 and takes t2, so 255; red and
    // blue come out at 0.
    const value = 6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return value * 255;
  });
}

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));
const hexByte = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

export class KitColor {
  readonly model: Model;
  // Not frozen: lighten and darken change the lightness of the copy they return, as the package does.
  readonly color: number[];
  readonly valpha: number;

  /**
   * The model argument counts only for arrays; the other inputs bring their own. Null or undefined
   * gives opaque black, and text that cannot be parsed throws.
   */
  constructor(input?: ColorInput, model: Model = 'rgb') {
    let channels: number[];
    let alpha = 1;
    if (input == null) {
      channels = [0, 0, 0];
      model = 'rgb';
    } else if (input instanceof KitColor) {
      channels = input.color.slice();
      model = input.model;
      alpha = input.valpha;
    } else if (typeof input === 'string') {
      const parsed = parse(input);
      if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
      model = parsed.model;
      channels = parsed.value.slice(0, 3);
      alpha = parsed.value[3];
    } else {
      channels = [0, 1, 2].map((i) => (typeof input[i] === 'number' ? input[i] : 0));
      if (typeof input[3] === 'number') alpha = input[3];
    }
    this.model = model;
    // LIMITS builds a fresh array, so no two instances share channels and lighten can write to its
    // copy.
    this.color = LIMITS[model](channels);
    this.valpha = clamp(alpha, 0, 1);
  }

  static rgb(red: number, green: number, blue: number, alpha?: number): KitColor {
    return new KitColor([red, green, blue, ...(alpha === undefined ? [] : [alpha])], 'rgb');
  }

  rgb(): KitColor {
    if (this.model === 'rgb') return new KitColor(this);
    return new KitColor([...hslToRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): KitColor {
    // A copy even when the model already fits, since lighten and darken alter what they get from
    // here.
    if (this.model === 'hsl') return new KitColor(this);
    return new KitColor([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  round(places = 0): KitColor {
    return new KitColor([...this.color.map(roundTo(Math.max(places, 0))), this.valpha], this.model);
  }

  alpha(): number;
  alpha(value: number): KitColor;
  alpha(value?: number): number | KitColor {
    if (value === undefined) return this.valpha;
    return new KitColor([...this.color, clamp(value, 0, 1)], this.model);
  }

  red(): number {
    return this.rgb().color[0];
  }

  green(): number {
    return this.rgb().color[1];
  }

  blue(): number {
    return this.rgb().color[2];
  }

  /**
   * Channels are rounded to one place by default, and rgb channels then to whole numbers: 127.46
   * becomes 127.5, then 128. Alpha is written unrounded.
   */
  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    if (self.model === 'hsl') {
      const [h, s, l] = self.color;
      return this.valpha === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${this.valpha})`;
    }
    const [r, g, b] = self.color.map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    const [r, g, b] = this.rgb().round().color;
    return `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    // Weighted by how bright each channel looks: pure red scores about 76 and is dark, pure green
    // about 150 and is light. Alpha plays no part.
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  lighten(ratio: number): KitColor {
    const hsl = this.hsl();
    // The ratio is relative to the present lightness: 40 lightened by 0.5 becomes 60, while 0
    // stays 0. A result above 100 is kept here and clamped when string() rounds.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): KitColor {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  fade(ratio: number): KitColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  mix(other: KitColor, weight?: number): KitColor {
    if (!other || !(other instanceof KitColor)) throw new Error(`Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`);
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    // The weight is the other colour's share, shifted towards the more opaque of the two. At 0.5,
    // with the other opaque and this one at alpha 0.5, w is 0, a is 0.5 and w1 is 0.75. The -1
    // case would divide by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return KitColor.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }
}

/** Called as the kit calls its colour package: `color(text)`, with or without `new`. */
function color(input?: ColorInput): KitColor {
  return new KitColor(input);
}
// Works detached from the class because the static method does not use this.
color.rgb = KitColor.rgb;

// eslint-disable-next-line import/no-default-export -- the kit imports its colour package's default
export default color;
