import type * as CvTypes from '@techstark/opencv-js';
import { OPENCV_INTEGRITY, OPENCV_URL } from './opencvAsset';

export type Cv = typeof CvTypes;

/** Held in a box: the module object is a thenable that never settles when awaited itself. */
interface Loaded {
  cv: Cv;
}

let loading: Promise<Loaded> | null = null;

type CvGlobal = Cv & { onRuntimeInitialized?: () => void };

function whenInitialised(cv: CvGlobal): Promise<Loaded> {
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
export async function loadOpenCv(): Promise<Cv> {
  loading ??= new Promise<Loaded>((resolve, reject) => {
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
  return (await loading).cv;
}
