/**
 * The page-outline detection library is not part of the app bundle: the web export carries a
 * copy of it at this address of our own origin (see scripts/copy-scanner-library.mjs), and the
 * scanner loads it when it first opens. The browser runs it only when its hash matches.
 */
export const OPENCV_PACKAGE_FILE = '@techstark/opencv-js/dist/opencv.js';
export const OPENCV_URL = '/vendor/opencv/opencv-4.12.0.js';
export const OPENCV_INTEGRITY = 'sha384-i8A4fJEsRcMFMyEEDNri/2MR12DhkFLlUF+9oxUrxs6prIcRj7YtWAQ1OJ+iE0C7';

/**
 * The worker that runs the library (app/web/page-detector.js, copied beside it): the server
 * gives it a policy of its own that lets the library start.
 */
export const PAGE_DETECTOR_URL = '/vendor/opencv/page-detector.js';
