import { useEffect, useState } from 'react';

/**
 * Tells the browser that a finger moving on the element drags what it holds. `touch-action:
 * none` keeps the page still, yet a browser still takes moves nobody consumed for a scroll
 * gesture, ending in a fling; the next tap then only stops that fling, and the button under
 * the finger never hears of it.
 */
export function useOwnTouchMoves<T>(): (node: T | null) => void {
  const [node, setNode] = useState<T | null>(null);
  useEffect(() => {
    const element = node as unknown as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    const consume = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', consume, { passive: false });
    return () => element.removeEventListener('touchmove', consume);
  }, [node]);
  return setNode;
}
