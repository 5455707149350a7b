/*
 * Plays the camera for tests: the view asks for the permission, reports onReady or onError, and
 * answers captures with small fixed files while logging their options. The running recording sits
 * in one module variable rather than in each view, so the handle, the exported object and the
 * cleanup of any view all act on the same one.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import permissions from '@/platform/permissions';
import { FAKE_JPEG, FAKE_MEDIA, writeFakeCapture } from './fakeFiles';
import type { Camera, CameraHandle, CameraViewProps, RecordVideoOptions, TakePictureOptions } from './types';

// Stands in for the camera hardware: pictures and videos are small files in the caches
// directory; a recording ends on stopRecording, at maxDuration (timers can be faked), or
// when a test calls `camera.endRecording()`.
const calls: ({ method: 'takePicture'; options: TakePictureOptions } | { method: 'recordVideo'; options: RecordVideoOptions })[] = [];
let endRecording: (() => void) | null = null;

const CameraView = forwardRef<CameraHandle, CameraViewProps>(function CameraView(props, ref) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { active = true, facing, mode } = props;

  useEffect(() => {
    if (!active) return undefined;
    let closed = false;
    permissions.request('camera', latest.current.permissionTexts).then((granted) => {
      // An answer that arrives after unmounting, or after a change of camera or mode, belongs to
      // an earlier run and is not reported.
      if (closed) return;
      if (granted) latest.current.onReady?.();
      else latest.current.onError?.(new Error('The camera permission was refused'));
    });
    return () => {
      closed = true;
      // Also runs when `active`, `facing` or `mode` changes; the recording is ended, not
      // discarded, so its promise still settles with the file.
      endRecording?.();
    };
  }, [active, facing, mode]);

  useImperativeHandle(ref, () => ({
    async takePicture(options) {
      calls.push({ method: 'takePicture', options });
      return writeFakeCapture('image', '.jpg', FAKE_JPEG);
    },
    recordVideo(options) {
      // Logged before the check below, so refused calls appear in `calls` too.
      calls.push({ method: 'recordVideo', options });
      if (endRecording) return Promise.reject(new Error('A recording is already running'));
      return new Promise<string>((resolve, reject) => {
        const end = () => {
          clearTimeout(timer);
          // Cleared before the file is written: a second end finds nothing to do, and a new
          // recording can start meanwhile.
          endRecording = null;
          writeFakeCapture('video', '.mp4', FAKE_MEDIA).then(resolve, reject);
        };
        // maxDuration is in seconds, the timer in milliseconds: 300 gives 300000.
        const timer = setTimeout(end, options.maxDuration * 1000);
        endRecording = end;
      });
    },
    stopRecording() {
      endRecording?.();
    },
  }));

  return createElement(View, { style: props.style, testID: props.testID, accessibilityLabel: props.accessibilityLabel });
});

const camera = {
  CameraView,
  calls,
  /** Ends the running recording as the hardware would. */
  endRecording() {
    endRecording?.();
  },
  isRecording: () => endRecording !== null,
} satisfies Camera & Record<string, unknown>;

export default camera;
