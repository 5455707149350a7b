// Set-up shared by `npm start`, `npm test` and CI: only Node built-ins here, because it runs
// before the project's own dependencies are installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: repoRoot, ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const error = new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
    error.exitCode = result.status ?? 1;
    throw error;
  }
}

/**
 * Runs `npm ci` when node_modules is missing or older than the lock file. npm writes its own
 * record of the installed tree, node_modules/.package-lock.json, on every install.
 */
export function ensureDependencies() {
  const lock = path.join(repoRoot, 'package-lock.json');
  const installed = path.join(repoRoot, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Installs Debian's chromium when no Chromium is found (as root); otherwise explains how. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium for the browser tests (apt-get install chromium)…');
    run('apt-get', ['update', '-qq'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: `sudo apt-get install chromium`) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const buildInputs = [
  'app',
  'config',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/copy-scanner-library.mjs',
  'scripts/web-app-files.mjs',
  'scripts/compress-web-files.mjs',
];

function hashTree(hash, target) {
  if (!existsSync(target)) return;
  const stat = statSync(target);
  if (stat.isDirectory()) {
    for (const name of readdirSync(target).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      hashTree(hash, path.join(target, name));
    }
  } else if (!/\.test\.tsx?$/.test(target)) {
    hash.update(path.relative(repoRoot, target));
    hash.update(readFileSync(target));
  }
}

export function webBuildDir(flavor) {
  return path.join(repoRoot, 'dist', `web-${flavor}`);
}

/** Exports the web app of one flavour unless the export is newer than every input. */
export function ensureWebBuild(flavor) {
  const outDir = webBuildDir(flavor);
  const stampFile = path.join(outDir, '.build-sha256');
  const hash = createHash('sha256');
  hash.update(flavor);
  for (const input of buildInputs) hashTree(hash, path.join(repoRoot, input));
  const wanted = hash.digest('hex');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return outDir;
  console.log(`Exporting the web app (flavour ${flavor})…`);
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', path.relative(repoRoot, outDir)], {
    env: { ...process.env, KELVANTO_FLAVOR: flavor, EXPO_OFFLINE: '1', CI: '1' },
  });
  // The scanner's detection library stays out of the bundle and is loaded from the export.
  run(process.execPath, ['scripts/copy-scanner-library.mjs', path.relative(repoRoot, outDir)]);
  // Last: the service worker lists every file the steps before it wrote.
  run(process.execPath, ['scripts/web-app-files.mjs', path.relative(repoRoot, outDir), flavor]);
  // After the worker: the compressed copies are of the files as served, and are not in its list.
  run(process.execPath, ['scripts/compress-web-files.mjs', path.relative(repoRoot, outDir)]);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(stampFile, wanted);
  return outDir;
}
