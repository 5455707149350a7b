// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a web export, at
// the highest levels (done once per export, so the time is spent here rather than per request).
// The dev VLE sends a copy to a browser that takes its encoding, as a school's web server would.
//
//   node scripts/compress-web-files.mjs <web export directory>
//
// Run it last, after scripts/web-app-files.mjs: index.html and the service worker change there.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Pictures, sounds and videos are compressed already; these are worth it.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm']);
// Below this a copy saves less than its own headers.
const MIN_BYTES = 1024;
export const COPY_SUFFIXES = ['.br', '.gz'];
// Which file each copy was made from (its sha256, by its path in the export): the server sends a
// copy only while the file is still that one, whatever the files' times say (an export copied or
// edited in place gets new times on every file).
export const COPIES_LIST = '.compressed.json';

function walk(dir, found = []) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, found);
    else found.push(full);
  }
  return found;
}

/** Writes the copies; returns the bytes before and after, for the build's log. */
export function compressWebFiles(outDir) {
  const totals = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  const sources = {};
  const files = walk(outDir);
  // Copies of an earlier run go first, so that none is left beside a file that changed or went.
  for (const file of files) if (COPY_SUFFIXES.some((suffix) => file.endsWith(suffix))) rmSync(file);
  for (const file of files) {
    if (COPY_SUFFIXES.some((suffix) => file.endsWith(suffix)) || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const content = readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gzip = gzipSync(content, { level: 9 });
    // A copy no smaller than the file is not worth sending.
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
    sources[path.relative(outDir, file).split(path.sep).join('/')] = createHash('sha256').update(content).digest('hex');
    totals.files += 1;
    totals.bytes += content.length;
    totals.brotli += Math.min(brotli.length, content.length);
    totals.gzip += Math.min(gzip.length, content.length);
  }
  writeFileSync(path.join(outDir, COPIES_LIST), `${JSON.stringify(sources, null, 1)}\n`);
  return totals;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/compress-web-files.mjs <web export directory>');
    process.exit(2);
  }
  const totals = compressWebFiles(path.resolve(outDir));
  const kib = (bytes) => `${Math.round(bytes / 1024)} KiB`;
  console.log(`Compressed copies: ${totals.files} files, ${kib(totals.bytes)} → brotli ${kib(totals.brotli)}, gzip ${kib(totals.gzip)}`);
}
