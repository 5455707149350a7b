/**
 * The MP3 encoder's WebAssembly is not part of the app bundle: the web export carries the
 * package's file at this address of our own origin (scripts/copy-scanner-library.mjs), and the
 * encoding worker fetches it when audio mode prepares a recording. The worker runs it only when
 * its hash matches.
 */
export const MP3_WASM_PACKAGE_FILE = 'wasm-media-encoders/wasm/mp3';
export const MP3_WASM_URL = '/vendor/mp3/mp3-encoder-0.7.0.wasm';
export const MP3_WASM_INTEGRITY = 'sha384-0gdGKpBoPOWskNA3bCqwJUgKllFcz5xwpCjsNKQcc7sDIBKiF0sLSUe2QUDrfVTD';
