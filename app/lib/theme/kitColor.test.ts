/*
 * Holds `kitColor` to the behaviour of the `color` package it replaces: both run the same calls on
 * the same inputs, and the package's answer is the expected one. A last test searches the kit's
 * own modules for methods chained on a colour and requires `KitColor` to have each one found, so
 * that a call the tables above leave out is still noticed.
 */
import fs from 'node:fs';
import path from 'node:path';
import color, { KitColor } from './kitColor';

// The kit's own colour package, which the bundler replaces with kitColor.
type Sums = { [method: string]: (...args: unknown[]) => Sums };
/**
 * `requireActual` loads the real package even where a mock is registered for it.
 */
const original = jest.requireActual<((input?: unknown) => Sums) & { rgb(...channels: number[]): Sums }>('color');

/**
 * The folder of the kit's build that keeps its `import` statements, which the search in the last
 * test looks for.
 */
const KIT = path.dirname(require.resolve('react-native-paper/lib/module/index.js'));
const INPUTS: (string | undefined)[] = [
  undefined,
  '#6200ee',
  '#03DAC4',
  '#fff',
  '#0008',
  '#12345680',
  '#000000',
  '#ffffff',
  'rgb(98, 0, 238)',
  'rgba(0, 0, 0, 0.54)',
  'rgba(255,255,255,0.12)',
  'rgb(10% 20% 30% / 50%)',
  'hsl(120, 50%, 40%)',
  'hsla(300deg, 100%, 90%, 0.3)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  'rgb(300, -4, 12)',
];

// The calls the kit makes, each on both implementations.
const CALLS: [string, (c: Sums) => unknown][] = [
  ['rgb().string()', (c) => c.rgb().string()],
  ['string()', (c) => c.string()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.12)', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.54)', (c) => c.alpha(0.54).rgb().string()],
  ['alpha(1.3)', (c) => c.alpha(1.3).rgb().string()],
  ['fade(0.32)', (c) => c.fade(0.32).rgb().string()],
  ['fade(0.5).fade(0.5)', (c) => c.fade(0.5).fade(0.5).rgb().string()],
  ['lighten(0.4)', (c) => c.lighten(0.4).rgb().string()],
  ['lighten(0.24)', (c) => c.lighten(0.24).rgb().string()],
  ['darken(0.2)', (c) => c.darken(0.2).rgb().string()],
  ['darken(0.06).string()', (c) => c.darken(0.06).string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['hex()', (c) => c.hex()],
];

/**
 * Base, other colour and weight; an undefined weight leaves each implementation to its own
 * default, so the defaults are compared as well.
 */
const MIXES: [string, string, number | undefined][] = [
  ['#6200ee', 'white', 0.12],
  ['#ffffff', '#6200ee', 0.05],
  ['rgba(0, 0, 0, 0.38)', '#03dac4', 0],
  ['#121212', 'white', 0.4],
  ['rgba(255, 255, 255, 0.5)', 'rgba(0, 0, 0, 0.2)', undefined],
  ['hsl(10, 80%, 50%)', 'black', 1],
];

describe('the colour sums the bundler gives the kit', () => {
  // Each input meets each call: 19 inputs times 15 calls make 285 cases.
  const cases = INPUTS.flatMap((input) => CALLS.map(([name, call]) => [String(input), name, input, call] as const));

  it.each(cases)('%s .%s gives what the kit colour package gives', (_label, _name, input, call) => {
    // The calls end in a string, number or boolean, so plain results are compared and not the two
    // kinds of colour object.
    expect(call(color(input) as unknown as Sums)).toEqual(call(original(input)));
  });

  it.each(MIXES)('%s mixed with %s by %s gives the same', (base, other, weight) => {
    const ours = color(base).mix(color(other), weight);
    const theirs = original(base).mix(original(other), weight);
    expect([ours.rgb().string(), ours.hex(), ours.alpha()]).toEqual([theirs.rgb().string(), theirs.hex(), theirs.alpha()]);
    expect(KitColor.rgb(1, 2, 3, 0.5).string()).toBe(original.rgb(1, 2, 3, 0.5).string());
  });

  it.each(['', 'nocolour', 'White', '#12', 'rgb(1, 2)', 'hsl(1, 2, 3)'])('refuses %j as the package does', (text) => {
    // The package is asked first, to prove that the text really is one it refuses; the wording of
    // the message is pinned for `kitColor` alone.
    expect(() => original(text)).toThrow();
    expect(() => color(text)).toThrow('Unable to parse color from string');
  });

  it('has every method the kit calls on a colour', () => {
    const called = new Set<string>();
    const visit = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) visit(file);
        else if (entry.name.endsWith('.js')) {
          const source = fs.readFileSync(file, 'utf8');
          const name = /import (\w+) from 'color';/.exec(source)?.[1];
          if (!name) continue;
          // The methods chained on a colour the module makes: color(...).a(...).b(...)
          for (const [chain] of source.matchAll(new RegExp(`\\b${name}\\((?:[^()]|\\([^()]*\\))*\\)(?:\\.\\w+\\((?:[^()]|\\([^()]*(?:\\([^()]*\\))?[^()]*\\))*\\))+`, 'g'))) {
            // A method name counts only straight after a closing parenthesis:
            // `color(x).alpha(0.5).rgb()` yields alpha and rgb, while a call such as
            // `theme.get(y)` among the arguments is passed over.
            for (const [, method] of chain.matchAll(/\)\.(\w+)\(/g)) called.add(method);
          }
        }
      }
    };
    visit(KIT);
    // Guards against an empty pass: if the search stopped matching the kit's code, nothing would
    // be missing either and the check below would succeed.
    expect(called.size).toBeGreaterThan(5);
    // Looks on the prototype, so a method set on each instance would be reported as missing.
    const missing = [...called].filter((method) => typeof (KitColor.prototype as unknown as Record<string, unknown>)[method] !== 'function');
    expect(missing).toEqual([]);
  });
});
