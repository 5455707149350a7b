export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB_FUNCTION = /^rgba?\(\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*(?:,\s*(?:\d+(?:\.\d+)?|\.\d+)\s*)?\)$/i;

/** Reads "#rgb", "#rrggbb", "rgb(r, g, b)" or "rgba(r, g, b, a)" (the alpha is dropped). */
export function parseColor(color: string): Rgb {
  const hex = HEX.exec(color.trim());
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
    };
  }
  const rgb = RGB_FUNCTION.exec(color.trim());
  if (rgb) {
    const [r, g, b] = rgb.slice(1, 4).map(Number);
    if (r <= 255 && g <= 255 && b <= 255) return { r, g, b };
  }
  throw new Error(`Not a colour: ${JSON.stringify(color)}`);
}

const toHex = (channel: number) => channel.toString(16).padStart(2, '0');

function formatHex({ r, g, b }: Rgb): string {
  return `#${toHex(r)}${toHex(g)}${toHex(b)}`;
}

/** Hue in degrees, saturation and lightness as fractions. */
function rgbToHsl({ r, g, b }: Rgb): [number, number, number] {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  let hue: number;
  if (max === red) hue = (green - blue) / delta + (green < blue ? 6 : 0);
  else if (max === green) hue = (blue - red) / delta + 2;
  else hue = (red - green) / delta + 4;
  return [hue * 60, saturation, lightness];
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const channel = (offset: number) => {
    const k = (offset + hue / 30) % 12;
    const a = saturation * Math.min(lightness, 1 - lightness);
    const value = lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    // Math.round rounds halves upward, as the shade tables were made.
    return Math.min(255, Math.max(0, Math.round(value * 255)));
  };
  return { r: channel(0), g: channel(8), b: channel(4) };
}

/** A fraction written as a percentage cut (not rounded) to two decimals, back as a fraction. */
function cutPercentage(fraction: number): number {
  // Floating-point error is kept on purpose (0.58 * 100 is 57.99…, cut to 57.99): the shade tables were made so.
  const percentage = fraction * 100;
  return Math.trunc(percentage * 100) / 100 / 100;
}

function shiftLightness(color: string, amount: number): string {
  const [hue, saturation, lightness] = rgbToHsl(parseColor(color));
  const shifted = Math.min(1, Math.max(0, lightness + amount / 100));
  return formatHex(hslToRgb(hue, cutPercentage(saturation), cutPercentage(shifted)));
}

/** Adds `amount` percentage points of HSL lightness. */
export function lighten(color: string, amount: number): string {
  return shiftLightness(color, amount);
}

/** Takes `amount` percentage points of HSL lightness away. */
export function darken(color: string, amount: number): string {
  return shiftLightness(color, -amount);
}

/** The colour at opacity `alpha`, as "rgba(R, G, B, a)" with a rounded to two decimals. */
export function setOpacity(color: string, alpha: number): string {
  const { r, g, b } = parseColor(color);
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 100) / 100;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Perceived brightness of at least 128 counts as light. */
export function isLight(color: string): boolean {
  const { r, g, b } = parseColor(color);
  return (299 * r + 587 * g + 114 * b) / 1000 >= 128;
}

/**
 * The result of a colour operation, or `fallback` where the colour cannot be read: named colours
 * ("white") are not parsed, and a widget then does without the derived colour.
 */
export function withFallback<T>(operation: () => T, fallback: T): T {
  try {
    return operation();
  } catch {
    return fallback;
  }
}

/**
 * The text colour for what is filled with the theme's primary colour: whichever of the palette's
 * text colours is light (the primary colour is dark in every theme, and the dark theme's alternate
 * text is black), white when neither is.
 */
export function textOnPrimary(palette: { alternateTextColor?: string; primaryTextColor?: string }): string {
  return [palette.alternateTextColor, palette.primaryTextColor].find((color) => color && withFallback(() => isLight(color), false)) ?? '#ffffff';
}
