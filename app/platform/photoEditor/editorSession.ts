import { useSyncExternalStore } from 'react';
import type { CropRect, QuarterTurns } from './editGeometry';
import type { PhotoEditorTexts } from './types';

/** What the user chose: the turn first, then the crop in shares of the turned picture. */
export interface Edit {
  turns: QuarterTurns;
  crop: CropRect;
}

/** One opening of the editor, drawn by the host until it is finished. */
export interface EditSession {
  id: number;
  /** What an <Image> loads for the picture. */
  uri: string;
  texts: PhotoEditorTexts;
  finish(edit: Edit | null): void;
  /** The picture could not be shown: the opening rejects. */
  fail(error: Error): void;
}

let session: EditSession | null = null;
let lastId = 0;
const listeners = new Set<() => void>();
// Those that watch whether the editor is open without drawing it.
const sessionListeners = new Set<() => void>();

const notify = () => {
  listeners.forEach((listener) => listener());
  sessionListeners.forEach((listener) => listener());
};

/** Opens the editor on a picture; resolves with the user's edit, or null when they leave. */
export function openEditSession(uri: string, texts: PhotoEditorTexts): Promise<Edit | null> {
  if (session) return Promise.reject(new Error('The photo editor is already open'));
  return new Promise((resolve, reject) => {
    const id = (lastId += 1);
    const close = () => {
      if (session?.id !== id) return false;
      session = null;
      notify();
      return true;
    };
    session = {
      id,
      uri,
      texts,
      finish(edit) {
        if (close()) resolve(edit);
      },
      fail(error) {
        if (close()) reject(error);
      },
    };
    notify();
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The open session, or null. */
export function useEditSession(): EditSession | null {
  return useSyncExternalStore(subscribe, () => session);
}

/** Whether a host is mounted to draw the editor. */
export const hasHost = () => listeners.size > 0;

/** Whether the editor is open, for what lays out its host; watching it does not count as a host. */
export const isEditing = () => session !== null;

export function subscribeEditing(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}
