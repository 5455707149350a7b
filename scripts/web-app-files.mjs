// Makes a web export installable and able to start offline: the app icons, the web app
// manifest and the tags phone browsers read in index.html, and the service worker with the
// list of the export's own files.
//
//   node scripts/web-app-files.mjs <web export directory> <MY|UK>
//
// Run it after every `expo export -p web` (and after anything else that adds files to the
// export): the service worker's list is read from what the directory holds.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICON_SOURCE = path.join(repoRoot, 'app', 'assets', 'images', 'app_icon.png');
const WORKER_SOURCE = path.join(repoRoot, 'app', 'web', 'service-worker.js');
const WORKER_PLACEHOLDER = 'self.__KELVANTO_WEB_FILES__';

export const APP_NAME = 'Kelvanto';
/** What search results and install prompts show of the app. */
export const APP_DESCRIPTION = "Send photos, video, audio and scanned documents from your phone into your school's VLE.";
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * The start screen's colour and the status bar shade above it, per flavour: the dark theme's
 * primary colour and its darker shade (app/lib/theme/themes.ts; a test keeps them equal).
 */
export const FLAVOR_COLORS = {
  MY: { background: '#282828', theme: '#0e0e0e' },
  UK: { background: '#1c1f22', theme: '#050506' },
};

/** The sizes browsers ask for: 192 and 512 for the manifest, 180 for the home screen of phones that read the touch icon. */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: null },
];

// Files the app loads only when a screen needs them: cached on first use instead of on install,
// so a first visit on slow Wi-Fi does not fetch them. The scanner's detection library (~11 MB)
// and the icon fonts of families the app does not draw with.
const USED_ICON_FONTS = ['MaterialIcons', 'MaterialCommunityIcons'];
export function loadedOnDemand(url) {
  if (url.startsWith('/vendor/')) return true;
  const font = url.match(/\/vector-icons\/.*\/Fonts\/([A-Za-z0-9_]+)\.[0-9a-f]+\.ttf$/);
  return font !== null && !USED_ICON_FONTS.includes(font[1]);
}

// What stays out of the list: build records, source maps, the worker itself, and the compressed
// copies of files (scripts/compress-web-files.mjs), which the server sends in place of the file.
function isListed(url) {
  const name = url.slice(url.lastIndexOf('/') + 1);
  return (
    !url.split('/').some((part) => part.startsWith('.')) &&
    !name.endsWith('.map') &&
    !name.endsWith('.br') &&
    !name.endsWith('.gz') &&
    url !== '/metadata.json' &&
    url !== `/${WORKER_FILE}`
  );
}

/** Scales a square RGBA picture down by averaging the source pixels under each target pixel. */
export function scalePng(source, size) {
  if (source.width === size && source.height === size) return PNG.sync.write(source);
  const target = new PNG({ width: size, height: size });
  const scaleX = source.width / size;
  const scaleY = source.height / size;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const x0 = Math.floor(x * scaleX);
      const y0 = Math.floor(y * scaleY);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * scaleX));
      const y1 = Math.max(y0 + 1, Math.floor((y + 1) * scaleY));
      // Colours are averaged by their alpha, so transparent pixels do not darken the edges.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let count = 0;
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          const at = (sy * source.width + sx) * 4;
          const alpha = source.data[at + 3];
          r += source.data[at] * alpha;
          g += source.data[at + 1] * alpha;
          b += source.data[at + 2] * alpha;
          a += alpha;
          count += 1;
        }
      }
      const out = (y * size + x) * 4;
      target.data[out] = a ? Math.round(r / a) : 0;
      target.data[out + 1] = a ? Math.round(g / a) : 0;
      target.data[out + 2] = a ? Math.round(b / a) : 0;
      target.data[out + 3] = Math.round(a / count);
    }
  }
  return PNG.sync.write(target);
}

export function webAppManifest(flavor) {
  const colors = FLAVOR_COLORS[flavor];
  if (!colors) throw new Error(`Unknown flavour ${JSON.stringify(flavor)}`);
  return {
    id: '/',
    name: APP_NAME,
    short_name: APP_NAME,
    description: APP_DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.theme,
    background_color: colors.background,
    icons: ICONS.filter((icon) => icon.purpose).map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

const TAGS_BEGIN = '<!-- web app -->';
const TAGS_END = '<!-- /web app -->';

/**
 * The sign-in screen's largest picture (the app icon), as the export names it: preloaded from
 * index.html, so that the browser fetches it with the scripts instead of after they have run.
 */
export function firstScreenPicture(outDir) {
  const dir = path.join(outDir, 'assets', 'app', 'assets', 'images');
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    return null;
  }
  const name = names.find((entry) => /^app_icon\.[0-9a-f]+\.png$/.test(entry));
  return name ? `/assets/app/assets/images/${name}` : null;
}

/** index.html with the manifest, icon and phone browser tags, in place of those of an earlier run. */
export function withWebAppTags(html, flavor, preloadPicture = null) {
  const colors = FLAVOR_COLORS[flavor];
  const touchIcon = ICONS.find((icon) => !icon.purpose);
  const tags = [
    TAGS_BEGIN,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${colors.theme}" />`,
    `<meta name="application-name" content="${APP_NAME}" />`,
    `<meta name="description" content="${APP_DESCRIPTION}" />`,
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    `<meta name="apple-mobile-web-app-title" content="${APP_NAME}" />`,
    '<meta name="apple-mobile-web-app-status-bar-style" content="black" />',
    `<link rel="apple-touch-icon" sizes="${touchIcon.size}x${touchIcon.size}" href="/${touchIcon.file}" />`,
    ...(preloadPicture ? [`<link rel="preload" as="image" href="${preloadPicture}" fetchpriority="high" />`] : []),
    TAGS_END,
  ].join('\n    ');
  const begin = html.indexOf(TAGS_BEGIN);
  if (begin >= 0) {
    const end = html.indexOf(TAGS_END, begin);
    if (end < 0) throw new Error('index.html has the start of the web app tags but not their end');
    return html.slice(0, begin) + tags + html.slice(end + TAGS_END.length);
  }
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `\n    ${tags}\n  </head>`);
}

function listFiles(root, dir = root) {
  const found = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...listFiles(root, full));
    else found.push(`/${path.relative(root, full).split(path.sep).join('/')}`);
  }
  return found;
}

/** The export's files as the service worker knows them, and a version that changes with any of them. */
export function exportFileList(outDir) {
  const files = listFiles(outDir)
    .filter(isListed)
    .map((url) => ({
      url,
      sha256: createHash('sha256').update(readFileSync(path.join(outDir, ...url.split('/').filter(Boolean)))).digest('hex'),
      precache: !loadedOnDemand(url),
    }));
  if (!files.some((file) => file.url === '/index.html')) throw new Error(`${outDir} has no index.html`);
  // The worker's own code counts too: a new worker never serves what an old one cached.
  const version = createHash('sha256').update(JSON.stringify(files)).update(readFileSync(WORKER_SOURCE)).digest('hex').slice(0, 16);
  return { version, files };
}

export function serviceWorkerSource(list) {
  const source = readFileSync(WORKER_SOURCE, 'utf8');
  const at = source.indexOf(WORKER_PLACEHOLDER);
  if (at < 0 || source.indexOf(WORKER_PLACEHOLDER, at + 1) >= 0) throw new Error(`${WORKER_PLACEHOLDER} must appear once in the worker`);
  return source.slice(0, at) + JSON.stringify(list) + source.slice(at + WORKER_PLACEHOLDER.length);
}

/** Writes the icons, the manifest, the tags and then the worker (last, so that its list holds the rest). */
export function writeWebAppFiles(outDir, flavor) {
  const manifest = webAppManifest(flavor);
  const source = PNG.sync.read(readFileSync(ICON_SOURCE));
  for (const icon of ICONS) {
    const target = path.join(outDir, ...icon.file.split('/'));
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, scalePng(source, icon.size));
  }
  writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const indexFile = path.join(outDir, 'index.html');
  writeFileSync(indexFile, withWebAppTags(readFileSync(indexFile, 'utf8'), flavor, firstScreenPicture(outDir)));
  const list = exportFileList(outDir);
  writeFileSync(path.join(outDir, WORKER_FILE), serviceWorkerSource(list));
  return list;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [outDir, flavor] = process.argv.slice(2);
  if (!outDir || !flavor) {
    console.error('usage: node scripts/web-app-files.mjs <web export directory> <MY|UK>');
    process.exit(2);
  }
  const list = writeWebAppFiles(path.resolve(outDir), flavor);
  const precached = list.files.filter((file) => file.precache).length;
  console.log(`Web app files: version ${list.version}, ${precached} files precached, ${list.files.length - precached} on first use`);
}
