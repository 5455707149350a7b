import type { ComponentType } from 'react';

/** Texts of the editor's own controls, where it draws them itself. */
export interface PhotoEditorTexts {
  title: string;
  rotateLeft: string;
  rotateRight: string;
  crop: string;
  reset: string;
  cancel: string;
  done: string;
}

export interface PhotoEditor {
  /**
   * Opens a full-screen editor on an image file (plain or "file://" path). Resolves with the
   * full path of the edited picture, a new file in the caches directory, or null when the user
   * leaves without saving. The source file is left as it is.
   */
  edit(path: string, texts?: Partial<PhotoEditorTexts>): Promise<string | null>;
  /** Draws the editor while one is open: mounted once, above every screen. */
  Host: ComponentType;
}
