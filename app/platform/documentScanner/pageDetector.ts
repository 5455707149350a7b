import { OPENCV_INTEGRITY, OPENCV_URL, PAGE_DETECTOR_URL } from './opencvAsset';
import { orderCorners } from './pageDetection';
import type { PageOutline, ScanPoint } from './types';

/**
 * The page detection, run in a worker whose own policy lets the detection library start (it
 * makes functions from text), so the app's pages need no 'unsafe-eval'.
 */
export interface PageDetector {
  /** The outline of the page in the picture, or null when there is none big enough. */
  findOutline(picture: ImageData): Promise<PageOutline | null>;
  /** The part of `frame` inside `outline`, straightened into a `size` picture. */
  crop(frame: ImageData, outline: PageOutline, size: { width: number; height: number }): Promise<ImageData>;
}

type Answer = { ok: true; corners?: ScanPoint[] | null; page?: ImageData } | { ok: false; message: string };

function startWorker(): Promise<PageDetector> {
  const worker = new Worker(PAGE_DETECTOR_URL);
  const pending = new Map<number, { resolve: (answer: Answer & { ok: true }) => void; reject: (error: Error) => void }>();
  let broken: Error | null = null;
  let nextId = 1;

  const breakDown = (error: Error) => {
    broken = error;
    pending.forEach((call) => call.reject(error));
    pending.clear();
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<Answer & { id: number }>) => {
    const call = pending.get(event.data.id);
    if (!call) return;
    pending.delete(event.data.id);
    if (event.data.ok) call.resolve(event.data);
    else call.reject(new Error(event.data.message));
  };
  // A worker script that cannot load or run ends every call still waiting.
  worker.onerror = (event) => {
    event.preventDefault();
    breakDown(new Error(`The page detection library could not be loaded from ${PAGE_DETECTOR_URL}${event.message ? ` (${event.message})` : ''}`));
  };

  const call = (message: Record<string, unknown>) =>
    new Promise<Answer & { ok: true }>((resolve, reject) => {
      if (broken) {
        reject(broken);
        return;
      }
      const id = nextId;
      nextId += 1;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id });
    });

  const detector: PageDetector = {
    async findOutline(picture) {
      const { corners } = await call({ type: 'detect', picture });
      return corners ? orderCorners(corners) : null;
    },
    async crop(frame, outline, size) {
      const { page } = await call({ type: 'crop', frame, outline, width: size.width, height: size.height });
      if (!page) throw new Error('The page detection gave no page');
      return page;
    },
  };
  return call({ type: 'start', url: OPENCV_URL, integrity: OPENCV_INTEGRITY }).then(
    () => detector,
    (error: Error) => {
      if (!broken) breakDown(error);
      throw error;
    },
  );
}

let loading: Promise<PageDetector> | null = null;

/** The one detector of the app, started when the scanner first opens; a failed start is tried again next time. */
export function loadPageDetector(): Promise<PageDetector> {
  loading ??= startWorker().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
