/*
 * Runs web-app-files.mjs as a child process on a small made-up export and checks what it leaves
 * behind: the manifest, the icons, the tags in index.html and the file list inside sw.js. Each
 * test gets a fresh temporary directory, so it can change files or run the script several times
 * without touching another test. The script is judged by the files it writes or by its failure;
 * nothing of it is imported.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Themes } from '@/lib/constants/Themes';
import { buildThemes } from '@/lib/theme/themes';

const script = path.join(__dirname, 'web-app-files.mjs');
const CHUNK = '/_expo/static/js/web/index-0123abcd.js';
const LAZY_CHUNK = '/_expo/static/js/web/Preview-4567cdef.js';

interface ListedFile {
  url: string;
  sha256: string;
  precache: boolean;
}

/** A small export as `expo export` and the scanner step leave it. */
function writeExport(dir: string) {
  // The contents are short dummies, so the library cannot be recognised by its real size here; the
  // script has to leave it out of the precache by its name or path. The leading slash of the chunk
  // URLs is cut off to make relative file names.
  const files: Record<string, string> = {
    'index.html': `<!DOCTYPE html><html><head><title>Kelvanto</title></head><body><script src="${CHUNK}" defer></script></body></html>`,
    [CHUNK.slice(1)]: 'console.log("main")',
    [LAZY_CHUNK.slice(1)]: 'console.log("lazy")',
    [`${CHUNK.slice(1)}.map`]: '{}',
    'metadata.json': '{}',
    '.build-sha256': 'stamp',
    'vendor/opencv/opencv-4.12.0.js': 'big library',
    'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf': 'used font',
    'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Zocial.1681f34a.ttf': 'unused font',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
}

function runScript(dir: string, flavor: string) {
  // With stdio 'pipe' the script's stderr becomes part of the error that execFileSync throws on a
  // non-zero exit. The check for "Unknown flavour" in the last test reads it from there.
  execFileSync(process.execPath, [script, dir, flavor], { stdio: 'pipe' });
}

/** The list the written worker carries in place of its placeholder. */
function workerList(dir: string): { version: string; files: ListedFile[] } {
  const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  expect(source).not.toContain('__KELVANTO_WEB_FILES__');
  // The list must stand on one line and be plain JSON: the dot does not match a line break, and
  // JSON.parse takes no other JavaScript syntax.
  const match = source.match(/^const EXPORT = (\{.*\});$/m);
  if (!match) throw new Error('no file list in sw.js');
  return JSON.parse(match[1]);
}

describe('the web app files of an export', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanto-web-app-'));
    writeExport(dir);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each(['MY', 'UK'] as const)('%s: the manifest names the app, its icons and the colours of its start screen', (flavor) => {
    runScript(dir, flavor);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    const dark = buildThemes(flavor)[Themes.DARK].palette;
    expect(manifest).toMatchObject({
      name: 'Kelvanto',
      short_name: 'Kelvanto',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: dark.primaryColor.toLowerCase(),
      theme_color: dark.primaryColorDark.toLowerCase(),
    });
    // Every icon the manifest and the page name exists, as a PNG of the size it claims.
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const touchIcon = html.match(/<link rel="apple-touch-icon" sizes="(\d+)x\d+" href="([^"]+)"/);
    // Without the touch icon's tag this entry would read "undefinedxundefined", so the size check
    // below fails before a file is read.
    const icons = [...manifest.icons.map((icon: { src: string; sizes: string }) => [icon.src, icon.sizes]), [touchIcon?.[2], `${touchIcon?.[1]}x${touchIcon?.[1]}`]];
    expect(icons.map(([, sizes]) => sizes).sort()).toEqual(['180x180', '192x192', '512x512']);
    for (const [src, sizes] of icons) {
      const png = fs.readFileSync(path.join(dir, src));
      // The signature, then the header chunk with width and height.
      expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      // 8 bytes of signature, 4 of chunk length and 4 of chunk type come first, so the width
      // starts at byte 16 and the height at byte 20, both big-endian.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes);
    }
    expect(html).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });

  test('index.html gets its tags once, those of the last run, however often the step runs', () => {
    runScript(dir, 'UK');
    runScript(dir, 'MY');
    runScript(dir, 'MY');
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    // Search results show it under the title: one, not empty.
    expect(html.match(/<meta name="description" content="[^"]+" \/>/g)).toHaveLength(1);
    expect(html.match(/name="theme-color" content="([^"]+)"/)?.[1]).toBe(buildThemes('MY')[Themes.DARK].palette.primaryColorDark.toLowerCase());
    // indexOf gives -1 for a missing tag, which would pass this comparison; the count above has
    // already shown that the tag is there.
    expect(html.indexOf('rel="manifest"')).toBeLessThan(html.indexOf('</head>'));
  });

  test("the worker lists the export's files with their hashes: chunks on install, big and unused files on first use", () => {
    runScript(dir, 'MY');
    const { files } = workerList(dir);
    const byUrl = new Map(files.map((file) => [file.url, file]));
    // Build records, source maps and the worker itself are no files of the app.
    expect([...byUrl.keys()].filter((url) => /\.map$|metadata\.json$|build-sha256|sw\.js$/.test(url))).toEqual([]);
    expect(
      Object.fromEntries(
        ['/index.html', CHUNK, LAZY_CHUNK, '/manifest.webmanifest', '/icons/icon-192.png'].map((url) => [url, byUrl.get(url)?.precache]),
      ),
    ).toEqual({ '/index.html': true, [CHUNK]: true, [LAZY_CHUNK]: true, '/manifest.webmanifest': true, '/icons/icon-192.png': true });
    // This is the full set of files left for first use, so one more file without precache fails
    // here. The default sort puts capitals first, hence Zocial before opencv.
    expect(files.filter((file) => !file.precache).map((file) => path.basename(file.url)).sort()).toEqual(['Zocial.1681f34a.ttf', 'opencv-4.12.0.js']);
    for (const file of files) {
      const bytes = fs.readFileSync(path.join(dir, ...file.url.split('/')));
      // The URL stands on both sides so that a failure shows which file has the wrong hash.
      // index.html is read as the script left it, so its hash must be taken after the tags went
      // in.
      expect([file.url, file.sha256]).toEqual([file.url, createHash('sha256').update(bytes).digest('hex')]);
    }
  });

  test("the sign-in screen's picture is preloaded from index.html; compressed copies are not in the worker's list", () => {
    const picture = 'assets/app/assets/images/app_icon.4e999f4897902ed3fede8bf183a53266.png';
    fs.mkdirSync(path.dirname(path.join(dir, picture)), { recursive: true });
    fs.writeFileSync(path.join(dir, picture), 'png');
    fs.writeFileSync(path.join(dir, `${CHUNK.slice(1)}.br`), 'brotli copy');
    fs.writeFileSync(path.join(dir, `${CHUNK.slice(1)}.gz`), 'gzip copy');
    runScript(dir, 'MY');
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<link rel="preload" as="image" href="/${picture}" fetchpriority="high" />`);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    const urls = workerList(dir).files.map((file) => file.url);
    expect(urls).toContain(`/${picture}`);
    expect(urls.filter((url) => /\.(br|gz)$/.test(url))).toEqual([]);
  });

  test('a changed chunk gives the worker a new version; the same export gives the same one', () => {
    runScript(dir, 'MY');
    const first = workerList(dir).version;
    runScript(dir, 'MY');
    expect(workerList(dir).version).toBe(first);
    // The name stays and the content changes, so the version must follow the content. The second
    // run above started from a directory that already held the first run's output, which must not
    // alter the version.
    fs.writeFileSync(path.join(dir, LAZY_CHUNK), 'console.log("lazy, changed")');
    runScript(dir, 'MY');
    expect(workerList(dir).version).not.toBe(first);
  });

  test('an unknown flavour or an export without index.html stops the build', () => {
    expect(() => runScript(dir, 'XX')).toThrow(/Unknown flavour/);
    // Removed after the flavour check, so that the failure above cannot come from the missing
    // page.
    fs.rmSync(path.join(dir, 'index.html'));
    expect(() => runScript(dir, 'MY')).toThrow();
  });
});
