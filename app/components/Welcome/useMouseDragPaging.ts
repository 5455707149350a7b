import type { MouseDragPagingOptions } from './mouseDragPaging';

/** A phone's pager follows the finger by itself: no mouse dragging to add. */
export function useMouseDragPaging(_options: MouseDragPagingOptions): object {
  return {};
}
