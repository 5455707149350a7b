// The document scanner's page detection, in a worker of its own (copied into the web export
// beside the detection library by scripts/copy-scanner-library.mjs). The library makes
// functions from text as it starts: this worker's own policy allows that, the app's pages'
// policy does not. The page sends frames and gets corners and straightened pages back.
'use strict';

/** A page must cover at least this share of the picture, so that text blocks or a hand do not count. */
const MIN_PAGE_SHARE = 0.1;

let cv = null;
let starting = null;

const base64 = (bytes) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

/** Fetches the library, runs it only when its hash is the one the app expects, and waits for it to start. */
async function start(url, integrity) {
  const answer = await fetch(url, { credentials: 'same-origin' });
  if (!answer.ok) throw new Error(`The page detection library could not be loaded from ${url} (status ${answer.status})`);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const [algorithm] = integrity.split('-');
  const name = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' }[algorithm];
  if (!name) throw new Error(`Unknown hash ${algorithm} for the page detection library`);
  const actual = `${algorithm}-${base64(new Uint8Array(await crypto.subtle.digest(name, bytes)))}`;
  if (actual !== integrity) {
    throw new Error(`The page detection library could not be loaded from ${url}: it is not the expected file`);
  }
  // An indirect eval runs the library at the worker's top level, where it sets self.cv.
  (0, eval)(new TextDecoder().decode(bytes));
  const library = self.cv;
  if (!library) throw new Error('The page detection library did not start');
  // The library object is a thenable that calls back with itself: never awaited.
  if (typeof library.Mat !== 'function') {
    await new Promise((resolve) => {
      const before = library.onRuntimeInitialized;
      library.onRuntimeInitialized = () => {
        if (before) before();
        resolve();
      };
    });
  }
  cv = library;
}

/** Frees the library's matrices however the work ends: they live outside the JS heap. */
function withMats(work) {
  const mats = [];
  try {
    return work((mat) => {
      mats.push(mat);
      return mat;
    });
  } finally {
    mats.forEach((mat) => mat.delete());
  }
}

/** The four corners of the largest convex four-cornered shape in the picture, or null when none is big enough. */
function findCorners(picture) {
  return withMats((keep) => {
    const rgba = keep(cv.matFromImageData(picture));
    const gray = keep(new cv.Mat());
    cv.cvtColor(rgba, gray, cv.COLOR_RGBA2GRAY);
    cv.GaussianBlur(gray, gray, new cv.Size(5, 5), 0);
    const edges = keep(new cv.Mat());
    cv.Canny(gray, edges, 50, 150);
    // Closes small gaps in the page's edge.
    const kernel = keep(cv.Mat.ones(3, 3, cv.CV_8U));
    cv.dilate(edges, edges, kernel);
    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);

    const minArea = picture.width * picture.height * MIN_PAGE_SHARE;
    let best = null;
    let bestArea = 0;
    for (let i = 0; i < contours.size(); i += 1) {
      const contour = keep(contours.get(i));
      const area = cv.contourArea(contour);
      if (area < minArea || area <= bestArea) continue;
      const corners = keep(new cv.Mat());
      cv.approxPolyDP(contour, corners, 0.02 * cv.arcLength(contour, true), true);
      if (corners.rows !== 4 || !cv.isContourConvex(corners)) continue;
      const xy = corners.data32S;
      best = [0, 1, 2, 3].map((corner) => ({ x: xy[corner * 2], y: xy[corner * 2 + 1] }));
      bestArea = area;
    }
    return best;
  });
}

/** The part of `frame` inside `outline`, straightened into a `width` × `height` picture. */
function crop(frame, outline, width, height) {
  return withMats((keep) => {
    const { topLeft, topRight, bottomRight, bottomLeft } = outline;
    const source = keep(cv.matFromImageData(frame));
    const from = keep(
      cv.matFromArray(4, 1, cv.CV_32FC2, [topLeft.x, topLeft.y, topRight.x, topRight.y, bottomRight.x, bottomRight.y, bottomLeft.x, bottomLeft.y]),
    );
    const to = keep(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]));
    const transform = keep(cv.getPerspectiveTransform(from, to));
    const page = keep(new cv.Mat());
    cv.warpPerspective(source, page, transform, new cv.Size(width, height), cv.INTER_LINEAR, cv.BORDER_REPLICATE, new cv.Scalar());
    return new ImageData(new Uint8ClampedArray(page.data), page.cols, page.rows);
  });
}

self.onmessage = async (event) => {
  const { id, type } = event.data;
  try {
    if (type === 'start') {
      starting = starting || start(event.data.url, event.data.integrity);
      try {
        await starting;
      } catch (error) {
        starting = null;
        throw error;
      }
      self.postMessage({ id, ok: true });
    } else if (!cv) {
      throw new Error('The page detection library has not started');
    } else if (type === 'detect') {
      self.postMessage({ id, ok: true, corners: findCorners(event.data.picture) });
    } else if (type === 'crop') {
      const page = crop(event.data.frame, event.data.outline, event.data.width, event.data.height);
      self.postMessage({ id, ok: true, page }, [page.data.buffer]);
    } else {
      throw new Error(`Unknown request ${type}`);
    }
  } catch (error) {
    // The library throws bare numbers (pointers to its own exceptions).
    self.postMessage({ id, ok: false, message: error instanceof Error ? error.message : `Page detection failed (${String(error)})` });
  }
};
