import type { MouseDragPagingOptions } from './mouseDragPaging';

/**
 * A mouse dragged across the pager turns its pages as a finger does: a browser neither scrolls
 * a pager by a drag nor should select the pages' text while the mouse is dragged.
 */
export function useMouseDragPaging(options: MouseDragPagingOptions): object {
  return {
    onMouseDown: (event: MouseEvent) => {
      if (event.button !== 0) return;
      event.preventDefault();
      const startX = event.clientX;
      const startOffset = options.startOffset();
      const move = (next: MouseEvent) => options.scrollTo(Math.max(0, startOffset - (next.clientX - startX)));
      const up = (last: MouseEvent) => {
        window.removeEventListener('mousemove', move);
        window.removeEventListener('mouseup', up);
        options.onRelease(last.clientX - startX);
      };
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    },
  };
}
