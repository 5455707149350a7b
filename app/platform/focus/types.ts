/** The keyboard focus, where the platform has one of its own to manage. */
export interface FocusPort {
  /**
   * Notes where the focus is now. The function returned puts it back there, if that element is
   * still shown; an overlay calls it when it closes.
   */
  remember(): () => void;
  /** Moves the focus to a drawn element (a view's ref), where the platform can. */
  moveTo(target: unknown): void;
  /**
   * Keeps Tab and Shift+Tab going round the controls inside a drawn element (a view's ref), as
   * a modal needs, until the function returned is called.
   */
  trapIn(container: unknown): () => void;
}
