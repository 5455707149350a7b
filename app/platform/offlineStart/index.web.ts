import type { OfflineStartPort } from './types';

// Written into the web export by scripts/web-app-files.mjs, at the root so that it controls every page.
const WORKER_URL = '/sw.js';

function register() {
  navigator.serviceWorker
    // The worker is always fetched fresh, so that a new export is found on the next start.
    .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
    .catch((error: unknown) => console.warn('Offline start is not available:', error instanceof Error ? error.message : error));
}

const offlineStart: OfflineStartPort = {
  enable() {
    if (typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return;
    // After the first screen has loaded, so that the precache does not slow the first start.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};

export default offlineStart;
