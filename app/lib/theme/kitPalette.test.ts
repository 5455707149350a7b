/*
 * Scans the kit's JavaScript modules for imports of its v2 colour module and checks that
 * kitPalette exports each colour they name, with the same value. The scan runs once, while the
 * suite is being defined, and both tests read its map from colour name to the modules using it.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as kitPalette from './kitPalette';

// The kit's own palette, from its CommonJS build (the same values as the modules the bundler reads).
const fullPalette = jest.requireActual<Record<string, string>>('react-native-paper/lib/commonjs/styles/themes/v2/colors');
const KIT = path.dirname(require.resolve('react-native-paper/lib/module/styles/themes/v2/colors.js')).replace(/styles[\\/]themes[\\/]v2$/, '');
const FROM_PALETTE = /import\s+(\{[^}]*\}|\*\s+as\s+(\w+))\s+from\s+'([^']*)'/g;

function kitModules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return kitModules(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

// Every colour name a module of the kit takes from its palette, found by reading the kit's modules.
function namesTheKitTakes(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of kitModules(KIT)) {
    const source = fs.readFileSync(file, 'utf8');
    for (const [, clause, namespace, specifier] of source.matchAll(FROM_PALETTE)) {
      const target = path.resolve(path.dirname(file), specifier);
      // Tested after resolving, since the relative path varies with the importing file's depth.
      if (!/[\\/]styles[\\/]themes[\\/]v2[\\/]colors$/.test(target)) continue;
      // A namespace import is followed through its uses; a named one gives the exported name, so
      // "white as w" counts as white.
      const taken = namespace
        ? [...source.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((match) => match[1])
        : clause.slice(1, -1).split(',').map((name) => name.trim().split(/\s+as\s+/)[0]).filter(Boolean);
      for (const name of taken) names.set(name, [...(names.get(name) ?? []), path.relative(KIT, file)]);
    }
  }
  return names;
}

describe('the kit palette the bundler gives the kit', () => {
  const taken = namesTheKitTakes();

  it('finds the kit modules that draw with the palette', () => {
    // Guards the next test, which would pass with nothing to compare if the scan found no imports.
    expect(taken.get('white')?.length).toBeGreaterThan(5);
  });

  it('holds every colour the kit takes, with the kit palette value', () => {
    const palette = fullPalette;
    const ours = kitPalette as Record<string, string>;
    // A name absent from the kit's own palette is reported too.
    const missing = [...taken.keys()].filter((name) => !(name in palette) || ours[name] !== palette[name]);
    expect(missing.map((name) => `${name} (${taken.get(name)?.join(', ')})`)).toEqual([]);
  });
});
