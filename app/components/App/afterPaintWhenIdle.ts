// Bounds the wait on a page that is never idle, so that deferred work still runs.
const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` after the next paint, when the page is idle; returns the cancel. */
export function afterPaintWhenIdle(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    // The frame's callbacks run before it is painted; the task after them runs once it has been.
    timer = setTimeout(() => {
      timer = undefined;
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      else timer = setTimeout(run, 0);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
