import type * as CvTypes from '@techstark/opencv-js';
import { OPENCV_INTEGRITY, OPENCV_URL } from './opencvAsset';

export type Cv = typeof CvTypes;

/**
 * Always handed around in a box: the library object is a thenable whose `then` calls back with
 * itself, so awaiting it, or returning it from an async function, never settles.
 */
export interface LoadedOpenCv {
  cv: Cv;
}

let loading: Promise<LoadedOpenCv> | null = null;

type CvGlobal = Cv & { onRuntimeInitialized?: () => void };

function whenInitialised(cv: CvGlobal): Promise<LoadedOpenCv> {
  if (typeof cv.Mat === 'function') return Promise.resolve({ cv });
  return new Promise((resolve) => {
    const before = cv.onRuntimeInitialized;
    cv.onRuntimeInitialized = () => {
      before?.();
      resolve({ cv });
    };
  });
}

/** Loads the detection library once, from our own origin, checked against its known hash. */
export function loadOpenCv(): Promise<LoadedOpenCv> {
  loading ??= new Promise<LoadedOpenCv>((resolve, reject) => {
    const existing = (window as unknown as { cv?: CvGlobal }).cv;
    if (existing) {
      whenInitialised(existing).then(resolve);
      return;
    }
    const script = document.createElement('script');
    script.src = OPENCV_URL;
    script.integrity = OPENCV_INTEGRITY;
    script.async = true;
    script.addEventListener('load', () => {
      const cv = (window as unknown as { cv?: CvGlobal }).cv;
      if (cv) whenInitialised(cv).then(resolve);
      else reject(new Error('The page detection library did not start'));
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error(`The page detection library could not be loaded from ${OPENCV_URL}`));
    });
    document.head.append(script);
  }).catch((error: unknown) => {
    // A later opening of the scanner tries again.
    loading = null;
    throw error;
  });
  return loading;
}
