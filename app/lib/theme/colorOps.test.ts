/*
 * Pins the colour operations to exact strings, so that a change in rounding, cutting or clamping
 * shows up as a different digit. It also covers the two ways out for an unreadable colour:
 * `parseColor` throws, and `withFallback` turns that into a given value.
 */
import { darken, isLight, lighten, parseColor, setOpacity, textOnPrimary, withFallback } from './colorOps';

describe('lighten and darken', () => {
  test.each([
    // Saturation and lightness are cut, not rounded: 58% comes out of the floating-point sum as 57.99%.
    [lighten, '#51b748', 8, '#6dc265'],
    [lighten, '#5B2E8D', 32, '#ad86d8'],
    [lighten, '#0071b9', 8, '#008ae2'],
    [lighten, '#1c1f22', 24, '#535c65'],
    [lighten, '#2e3338', 4, '#373d43'],
    [darken, '#fbfbfb', 10, '#e1e1e1'],
    [darken, '#1c1f22', 10, '#050506'],
    [darken, '#D31145', 10, '#a40d36'],
    [darken, '#d31246', 10, '#a40e36'],
    // Lightness is clamped at both ends.
    [lighten, '#dddddd', 16, '#ffffff'],
    [lighten, '#ffffff', 50, '#ffffff'],
    [darken, '#0e0e0e', 40, '#000000'],
    [lighten, '#fff', 0, '#ffffff'],
    [lighten, 'rgb(40, 40, 40)', 8, '#3c3c3c'],
  ])('%p of %s by %d is %s', (operation, color, amount, expected) => {
    // For example, #fbfbfb has a lightness of 98.43%; ten points less, cut to 88.43%, times 255 is
    // 225.4965, which rounds to 225, or e1.
    expect(operation(color, amount)).toBe(expected);
  });
});

describe('setOpacity', () => {
  test.each([
    ['#fbfbfb', 0.4, 'rgba(251, 251, 251, 0.4)'],
    ['#FBFBFB', 0.456, 'rgba(251, 251, 251, 0.46)'],
    ['#282828', 0.7, 'rgba(40, 40, 40, 0.7)'],
    ['#000', 1, 'rgba(0, 0, 0, 1)'],
    ['rgba(60, 60, 60, 0.2)', 0, 'rgba(60, 60, 60, 0)'],
  ])('%s at %d is %s', (color, alpha, expected) => {
    // An alpha in the input is dropped, so only the argument counts: 0.456 becomes 45.6, rounds to
    // 46 and is written 0.46.
    expect(setOpacity(color, alpha)).toBe(expected);
  });
});

describe('isLight', () => {
  test.each([
    ['#ffffff', true],
    ['#000000', false],
    // Brightness exactly 128 counts as light.
    ['#808080', true],
    ['#7f7f7f', false],
    ['#ffc423', true],
    ['#0071b9', false],
  ])('%s is light: %s', (color, expected) => {
    // The weights add up to 1000, so a grey's brightness is its channel value: #808080 gives 128
    // and #7f7f7f gives 127.
    expect(isLight(color)).toBe(expected);
  });
});

// "rgb(300, 0, 0)" has the right form and fails only the range check; "rgba(1, 2, 3, )" fails the
// pattern, which wants digits after the last comma.
test.each(['', 'blue', '#12345', '#gggggg', 'rgb(300, 0, 0)', 'rgb(1, 2)', 'rgba(1, 2, 3, )'])('"%s" is refused as a colour', (color) => {
  expect(() => parseColor(color)).toThrow('Not a colour');
});

test.each([
  ['a readable colour', '#fbfbfb', '#e1e1e1'],
  ['a named colour', 'white', 'white'],
])('darkening %s (%s) with a fallback gives %s', (_case, color, expected) => {
  expect(withFallback(() => darken(color, 10), color)).toBe(expected);
});

describe('textOnPrimary', () => {
  test.each([
    // The dark theme's alternate text is black: on its slate, the primary text is the one to use.
    ['the dark theme', { alternateTextColor: 'rgba(0, 0, 0, 0.87)', primaryTextColor: 'rgba(255, 255, 255, 0.87)' }, 'rgba(255, 255, 255, 0.87)'],
    ['the light theme', { alternateTextColor: 'rgba(255, 255, 255, 0.87)', primaryTextColor: 'rgba(0, 0, 0, 0.87)' }, 'rgba(255, 255, 255, 0.87)'],
    ['no text colours', {}, '#ffffff'],
    ['only dark ones, one unreadable', { alternateTextColor: 'not a colour', primaryTextColor: '#000000' }, '#ffffff'],
  ])('%s', (_, palette, expected) => {
    expect(textOnPrimary(palette)).toBe(expected);
  });
});
