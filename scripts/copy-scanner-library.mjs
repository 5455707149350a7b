// Copies the page-outline detection library of the document scanner, and the worker that runs
// it (app/web/page-detector.js), into a web export, at the addresses that the scanner loads them
// from (app/platform/documentScanner/opencvAsset.ts). The
// library is ~11 MB and only needed when the scanner opens, so it stays out of the bundle.
// The MP3 encoder's WebAssembly goes the same way (app/platform/audioRecorder/mp3Asset.ts): the
// recording worker fetches it when audio mode is entered.
//
//   node scripts/copy-scanner-library.mjs <web export directory>
//
// Run it after every `expo export -p web`. It refuses a library whose hash differs from the one
// the app checks before running it.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetModule = path.join(repoRoot, 'app', 'platform', 'documentScanner', 'opencvAsset.ts');
const mp3AssetModule = path.join(repoRoot, 'app', 'platform', 'audioRecorder', 'mp3Asset.ts');

/** The constants of opencvAsset.ts, read as text: this script runs without a TypeScript loader. */
export function scannerAsset() {
  return { ...assetConstants(assetModule, 'OPENCV'), workerUrl: readConstant(assetModule, 'PAGE_DETECTOR_URL') };
}

/** The constants of mp3Asset.ts. */
export function mp3EncoderAsset() {
  return assetConstants(mp3AssetModule, 'MP3_WASM');
}

function readConstant(file, name) {
  const match = readFileSync(file, 'utf8').match(new RegExp(`export const ${name} = '([^']+)'`));
  if (!match) throw new Error(`${name} not found in ${path.relative(repoRoot, file)}`);
  return match[1];
}

function assetConstants(file, prefix) {
  const constant = (name) => readConstant(file, name);
  return { module: file, packageFile: constant(`${prefix}_PACKAGE_FILE`), url: constant(`${prefix}_URL`), integrity: constant(`${prefix}_INTEGRITY`) };
}

export function integrityOf(file) {
  return `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;
}

/** Copies the library into `outDir`; returns the path written. */
export function copyScannerLibrary(outDir) {
  const asset = scannerAsset();
  const target = copyAsset(asset, outDir);
  // The worker that runs it, beside it.
  const worker = path.join(outDir, ...asset.workerUrl.split('/').filter(Boolean));
  mkdirSync(path.dirname(worker), { recursive: true });
  copyFileSync(path.join(repoRoot, 'app', 'web', 'page-detector.js'), worker);
  return target;
}

/** Copies the MP3 encoder's WebAssembly into `outDir`; returns the path written. */
export function copyMp3Encoder(outDir) {
  return copyAsset(mp3EncoderAsset(), outDir);
}

function copyAsset(asset, outDir) {
  const source = createRequire(path.join(repoRoot, 'package.json')).resolve(asset.packageFile);
  const actual = integrityOf(source);
  if (actual !== asset.integrity) {
    throw new Error(
      `${asset.packageFile} has the hash ${actual}, but the scanner expects ${asset.integrity}: ` +
        `after changing the package version, update the integrity (and the address) in ${path.relative(repoRoot, asset.module)}`,
    );
  }
  const target = path.join(outDir, ...asset.url.split('/').filter(Boolean));
  mkdirSync(path.dirname(target), { recursive: true });
  copyFileSync(source, target);
  return target;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/copy-scanner-library.mjs <web export directory>');
    process.exit(2);
  }
  console.log(`Scanner library: ${path.relative(repoRoot, copyScannerLibrary(path.resolve(outDir)))}`);
  console.log(`MP3 encoder: ${path.relative(repoRoot, copyMp3Encoder(path.resolve(outDir)))}`);
}
