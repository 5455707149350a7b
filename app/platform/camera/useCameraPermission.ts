import { useEffect, useState, type RefObject } from 'react';
import permissions from '@/platform/permissions';
import type { PermissionTexts } from './types';

interface PermissionAsker {
  permissionTexts: PermissionTexts;
  onError?: (error: Error) => void;
}

/**
 * Asks for the camera once, when the view mounts: null while asking, then the answer. A refusal
 * is reported through the view's `onError`, read from `latest` when the answer comes.
 */
export function useCameraPermission(latest: RefObject<PermissionAsker>): boolean | null {
  const [granted, setGranted] = useState<boolean | null>(null);
  useEffect(() => {
    let closed = false;
    permissions.request('camera', latest.current.permissionTexts).then((answer) => {
      if (closed) return;
      setGranted(answer);
      if (!answer) latest.current.onError?.(new Error('The camera permission was refused'));
    });
    return () => {
      closed = true;
    };
  }, [latest]);
  return granted;
}
