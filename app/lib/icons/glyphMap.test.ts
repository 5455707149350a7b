import { glyphMap, isMaterialIconName } from './glyphMap';

// The font's own map of every name, which the bundle no longer carries.
const fontMap = jest.requireActual<Record<string, number>>('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

describe("the app's glyph map", () => {
  it('draws every name with the code point the font gives it', () => {
    const wrong = Object.entries(glyphMap).filter(([name, code]) => fontMap[name] !== code);
    expect(wrong).toEqual([]);
    expect(Object.keys(glyphMap).length).toBeGreaterThan(40);
  });

  it.each([
    ['send', true],
    ['arrow-back', true],
    ['close', true],
    // In the font, but not drawn by the app: its map leaves it out.
    ['zoom-out-map', false],
    // The kit's own names from its other set.
    ['close-circle', false],
    ['', false],
    ['toString', false],
    ['__proto__', false],
    [undefined, false],
    [42, false],
  ])('knows %j: %s', (name, known) => {
    expect(isMaterialIconName(name)).toBe(known);
  });
});
