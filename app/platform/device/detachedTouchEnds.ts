/**
 * React Native Web hears touches on the document. A touch whose target leaves the document
 * while the finger is down (a cell drawn afresh when a long press turns select mode on, a list
 * row replaced) ends on a detached node: its end never bubbles up, the press it started never
 * ends, and every later press on the page is held behind it. The end is handed to the document
 * in that case, as if the node had stayed.
 */
export function forwardDetachedTouchEnds(doc: Document = document): () => void {
  const onStart = (start: TouchEvent) => {
    const target = start.target;
    if (!(target instanceof Node)) return;
    const onEnd = (end: Event) => {
      target.removeEventListener('touchend', onEnd);
      target.removeEventListener('touchcancel', onEnd);
      if (target.isConnected || !(end instanceof TouchEvent)) return;
      doc.dispatchEvent(
        new TouchEvent(end.type, {
          bubbles: true,
          cancelable: true,
          touches: Array.from(end.touches),
          targetTouches: Array.from(end.targetTouches),
          changedTouches: Array.from(end.changedTouches),
        }),
      );
    };
    target.addEventListener('touchend', onEnd);
    target.addEventListener('touchcancel', onEnd);
  };
  doc.addEventListener('touchstart', onStart, { capture: true, passive: true });
  return () => doc.removeEventListener('touchstart', onStart, { capture: true });
}
