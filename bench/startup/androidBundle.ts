// node --import tsx bench/startup/androidBundle.ts [--flavor MY] [--app-root DIR] [--map 40]
// The Android Hermes bundle's size against the blank template's, both exported the plain way
// (`expo export -p android`, no source maps, so each bundle keeps its debug information), and the
// fonts each ships. With --map N, both are exported again with source maps, and the N largest
// packages and app files by bytecode (the Hermes map gives each function's bytecode span) are
// printed beside the template's.
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { expoExport, REPO, TEMPLATE_PACKAGE, unpackTemplate } from '../lib/expoExport';

/**
 * Finds the bundle by its extension, so its name needn't be known. A map beside it ends in
 * `.hbc.map` and doesn't match.
 */
async function bundleOf(outDir: string): Promise<string> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = (await readdir(dir)).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`No Hermes bundle in ${dir}`);
  return path.join(dir, file);
}

/** The fonts an export ships, from its asset list. */
async function fontsOf(outDir: string): Promise<{ file: string; bytes: number }[]> {
  const metadata = JSON.parse(await readFile(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { assets: { path: string; ext: string }[] } };
  };
  // An export with no Android entry counts as having no fonts. The extensions are compared without
  // a dot.
  const fonts = (metadata.fileMetadata.android?.assets ?? []).filter((asset) => ['ttf', 'otf'].includes(asset.ext));
  return Promise.all(fonts.map(async (font) => ({ file: font.path, bytes: (await stat(path.join(outDir, font.path))).size })));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytecode per package (and per file of the app), from a Hermes source map. */
export function bytecodeBySource(map: { mappings: string; sources: string[] }, appRoot: string): Map<string, number> {
  const digits = new Map([...BASE64].map((char, index) => [char, index]));
  // Offsets and source indexes are stored as differences from the previous segment, so both totals
  // run through the whole loop and no segment can be skipped or reordered.
  const spans: [offset: number, source: number][] = [];
  let offset = 0;
  let source = 0;
  for (const segment of map.mappings.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = digits.get(char) ?? 0;
      // Each digit carries five bits, lowest first, and its sixth bit says that more follow. 'gB'
      // is 32 then 1: the first adds 0 and continues, the second adds 1 << 5, making 32.
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        // The lowest bit is the sign: 32 becomes 16, and 3 becomes -1.
        fields.push(value & 1 ? -(value >> 1) : value >> 1);
        value = 0;
        shift = 0;
      }
    }
    offset += fields[0];
    // A segment with one field has no source. It is marked -1, but the running index stays, as the
    // next difference counts from it.
    if (fields.length > 1) source += fields[1];
    spans.push([offset, fields.length > 1 ? source : -1]);
  }
  const sizes = new Map<string, number>();
  // The last segment has no successor to give its length, so it only closes the one before.
  // Offsets 0, 100 and 160 give spans of 100 and 60.
  for (let i = 0; i + 1 < spans.length; i++) {
    const file = spans[i][1] < 0 ? '(no source)' : map.sources[spans[i][1]];
    const inPackages = file.lastIndexOf('node_modules/');
    let key = file;
    if (inPackages >= 0) {
      const parts = file.slice(inPackages + 'node_modules/'.length).split('/');
      key = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    } else key = path.isAbsolute(file) ? path.relative(appRoot, file) : file.replace(/^(\.\.\/)+/, '');
    sizes.set(key, (sizes.get(key) ?? 0) + spans[i + 1][0] - spans[i][0]);
  }
  return sizes;
}

async function main() {
  const { values } = parseArgs({ options: { flavor: { type: 'string', default: 'MY' }, 'app-root': { type: 'string' }, map: { type: 'string' } } });
  const appRoot = path.resolve(values['app-root'] ?? REPO);
  // Any value other than UK is taken as MY.
  const flavor = values.flavor === 'UK' ? 'UK' : 'MY';
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-bench-android-'));
  try {
    const templateRoot = await unpackTemplate(work);

    const subjects = { app: { root: appRoot, env: { KELVANTO_FLAVOR: flavor } }, template: { root: templateRoot, env: {} } };
    const results: Record<string, { bundleBytes: number; fonts: { file: string; bytes: number }[]; bytecode?: Record<string, number> }> = {};
    for (const [name, subject] of Object.entries(subjects)) {
      const out = path.join(work, `${name}-android`);
      expoExport(subject.root, out, { platform: 'android', env: subject.env });
      // Measured before the export with maps, which goes to its own folder, so the sizes come from
      // the plain bundle.
      results[name] = { bundleBytes: (await stat(await bundleOf(out))).size, fonts: await fontsOf(out) };
      if (values.map) {
        const mapped = path.join(work, `${name}-android-map`);
        expoExport(subject.root, mapped, { platform: 'android', env: subject.env, sourceMaps: true });
        const map = JSON.parse(await readFile(`${await bundleOf(mapped)}.map`, 'utf8'));
        // Sorted largest first; the printing below relies on this order when it takes the first N
        // entries.
        results[name].bytecode = Object.fromEntries([...bytecodeBySource(map, subject.root)].sort((a, b) => b[1] - a[1]));
      }
    }
    const ratio = results.app.bundleBytes / results.template.bundleBytes;
    console.log(`Hermes bundle: app ${results.app.bundleBytes.toLocaleString('en')} B, template ${results.template.bundleBytes.toLocaleString('en')} B, ${ratio.toFixed(2)}x`);
    console.log(`Fonts the app ships: ${results.app.fonts.map((font) => `${font.file} (${font.bytes} B)`).join(', ') || 'none'}`);
    if (values.map && results.app.bytecode && results.template.bytecode) {
      const template = results.template.bytecode;
      console.log('\nBytecode by package or app file (app / template):');
      // Ranked by the app's bytes. A package missing from the template shows 0, and one found only
      // in the template appears just in the saved JSON.
      for (const [key, bytes] of Object.entries(results.app.bytecode).slice(0, Number(values.map))) {
        console.log(`${String(bytes).padStart(9)} ${String(template[key] ?? 0).padStart(9)}  ${key}`);
      }
    }
    const resultsDir = path.join(REPO, 'bench', 'results');
    await mkdir(resultsDir, { recursive: true });
    // Colons and dots become dashes because Windows doesn't allow colons in file names:
    // `10:20:30.400Z` turns into `10-20-30-400Z`.
    const file = path.join(resultsDir, `android-bundle-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    await writeFile(file, JSON.stringify({ flavor, template: TEMPLATE_PACKAGE, ratio, ...results }, null, 2));
    console.log(`\n${path.relative(REPO, file)}`);
  } finally {
    // Deletes the unpacked template and all the exports, also after a failure.
    await rm(work, { recursive: true, force: true });
  }
}

// Runs main only when started directly, so importing bytecodeBySource doesn't set off the exports.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
