// The web app's service worker, copied into every web export as /sw.js with the export's own
// file list in place of the placeholder below (scripts/web-app-files.mjs).
//
// It serves only the export's static files, each from the cache of the version it belongs to:
// a page runs wholly on one version, and a new version waits until no page of the old one is
// open. VLE answers and tokens never pass through a cache here; the request layer keeps the
// only one.

const EXPORT = self.__KELVANTO_WEB_FILES__;
const CACHE_PREFIX = 'kelvanto-web-';
const CACHE = `${CACHE_PREFIX}${EXPORT.version}`;
const SHELL = '/index.html';
// The server's own paths, which must always reach it.
const SERVER_PATHS = /^\/(api|app|oauth|__vle)(\/|$)/;

const files = new Map(EXPORT.files.map((file) => [file.url, file]));

// What describes one transfer, not the file: the rest (the page's policy, framing, referrer
// and content-type rules) goes into the cache with it, so a start from the cache is as safe as
// one from the network.
const TRANSFER_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive', 'date', 'set-cookie', 'age']);

function keptHeaders(headers) {
  const kept = new Headers();
  headers.forEach((value, name) => {
    if (!TRANSFER_HEADERS.has(name.toLowerCase())) kept.append(name, value);
  });
  return kept;
}

async function sha256Hex(buffer) {
  const digest = await crypto.subtle.digest('SHA-256', buffer);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches one file of this version from the server; refuses an answer whose bytes are not the
 * ones listed (the server already holds another export), so that no version is cached half.
 */
async function fetchListed(file) {
  const answer = await fetch(file.url, { cache: 'no-store', credentials: 'same-origin', redirect: 'error' });
  if (!answer.ok) throw new Error(`${file.url} answered ${answer.status}`);
  const body = await answer.arrayBuffer();
  if ((await sha256Hex(body)) !== file.sha256) throw new Error(`${file.url} is not the file of this version`);
  return new Response(body, { status: 200, headers: keptHeaders(answer.headers) });
}

async function precache() {
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(
      EXPORT.files
        .filter((file) => file.precache)
        .map(async (file) => {
          if (await cache.match(file.url)) return;
          await cache.put(file.url, await fetchListed(file));
        }),
    );
  } catch (error) {
    // An install that fails leaves nothing behind; the next start tries again.
    await caches.delete(CACHE);
    throw error;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

// No clients.claim(): a page that this worker did not load (it runs some other version, or
// came from the network) keeps fetching from the network rather than from this version's files.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
    })(),
  );
});

/** A file loaded only when a screen needs it: cached on first use, if its bytes are this version's. */
async function onDemand(cache, file, request) {
  try {
    const response = await fetchListed(file);
    await cache.put(file.url, response.clone());
    return response;
  } catch {
    return fetch(request);
  }
}

/**
 * The cached copy of a file, if its bytes are still the listed ones. A changed entry is
 * dropped and the file fetched again; when that fails too, the caller goes to the network.
 */
async function cachedFile(cache, file) {
  const cached = await cache.match(file.url);
  if (!cached) return null;
  const body = await cached.arrayBuffer();
  if ((await sha256Hex(body)) === file.sha256) return new Response(body, { status: 200, headers: cached.headers });
  await cache.delete(file.url);
  try {
    const fresh = await fetchListed(file);
    await cache.put(file.url, fresh.clone());
    return fresh;
  } catch {
    return null;
  }
}

async function answer(request, url) {
  const cache = await caches.open(CACHE);
  const file = files.get(url.pathname);
  if (file) {
    const cached = await cachedFile(cache, file);
    if (cached) return cached;
    return file.precache ? fetch(request) : onDemand(cache, file, request);
  }
  // Every page of the app is the one shell (the server's single-page fallback does the same).
  const shellFile = files.get(SHELL);
  const shell = shellFile ? await cachedFile(cache, shellFile) : null;
  return shell ?? fetch(request);
}

function isAppPage(request, url) {
  return request.mode === 'navigate' && !SERVER_PATHS.test(url.pathname) && !url.pathname.slice(url.pathname.lastIndexOf('/') + 1).includes('.');
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.headers.has('authorization')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) return;
  if (!files.has(url.pathname) && !isAppPage(request, url)) return;
  event.respondWith(answer(request, url));
});
