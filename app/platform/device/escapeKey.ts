/**
 * The Escape key of a browser, for what a browser user expects it to close (dialogs, menus,
 * the drawer). Handlers run newest first; one that returns true consumes the key.
 */
export interface EscapeKey {
  addEscapeHandler(handler: () => boolean): () => void;
}

export function createEscapeKey(win: Window = window): EscapeKey {
  const handlers: (() => boolean)[] = [];
  let installed = false;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    for (let at = handlers.length - 1; at >= 0; at -= 1) {
      if (handlers[at]()) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
    }
  };

  return {
    addEscapeHandler(handler) {
      if (!installed) {
        win.addEventListener('keydown', onKeyDown);
        installed = true;
      }
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
  };
}
