/*
 * Connects the shared edit session to the screen: it draws the editor while a session is open and
 * nothing otherwise.
 */
import { useEffect } from 'react';
import device from '@/platform/device';
import { useEditSession } from './editorSession';
import { PhotoEditorView } from './PhotoEditorView';

/** Draws the open editor above every screen; Back and Escape leave it without saving. */
export function PhotoEditorHost() {
  const session = useEditSession();
  useEffect(() => {
    if (!session) return undefined;
    const leave = () => {
      session.finish(null);
      return true;
    };
    const removeBack = device.addBackHandler(leave);
    const removeEscape = device.addEscapeHandler(leave);
    return () => {
      removeBack();
      removeEscape();
    };
  }, [session]);
  if (!session) return null;
  // The session's id as key remounts the editor for each opening, so no turn or crop carries over.
  return <PhotoEditorView key={session.id} uri={session.uri} texts={session.texts} onFinish={session.finish} onFail={session.fail} />;
}
