/** A phone's own views take their moves through the responder system alone: nothing to tell. */
export function useOwnTouchMoves<T>(): (node: T | null) => void {
  return noop;
}

function noop(): void {}
