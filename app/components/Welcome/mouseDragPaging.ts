export interface MouseDragPagingOptions {
  /** The pager's scroll position when the drag starts. */
  startOffset(): number;
  scrollTo(offset: number): void;
  /** The drag ended `dx` units from where it started (positive: to the right). */
  onRelease(dx: number): void;
}
