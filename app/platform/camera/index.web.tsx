/*
 * Shows the browser's camera in a video element and captures from it: photos from a grabbed frame,
 * videos by recording the live stream. One effect opens the stream and releases it again when
 * `active`, `facing` or `mode` changes; the state it sets decides whether captures are accepted
 * and whether the refusal notice is drawn. The stream and the running recording are kept in refs,
 * which the effect, the handle and the recording timer share.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import fileSystem from '@/platform/fileSystem';
import { fullPath, newCachePath } from './cacheFiles';
import { LivePicture } from './LivePicture.web';
import { PermissionNotice } from './PermissionNotice';
import { canvasToBlob, grabFrame, playStream, recordStream, releaseStream, requestCamera, setTorch, type StreamRecording } from './webMedia';
import type { Camera, CameraHandle, CameraViewProps } from './types';

/** H.264 where the browser records it, so that the ".mp4" file plays on most devices. */
const videoTypes = ['video/mp4;codecs=avc1,opus', 'video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm'];

/**
 * Only "refused" draws the notice; "failed" is reported through onError alone.
 */
type CameraState = 'opening' | 'ready' | 'refused' | 'failed';

interface RunningRecording {
  recording: StreamRecording;
  timer: ReturnType<typeof setTimeout>;
  /**
   * Called by the timer, by stopRecording and by the effect's cleanup, whichever comes first.
   */
  finish(): void;
}

const CameraView = forwardRef<CameraHandle, CameraViewProps>(function CameraView(props, ref) {
  const { facing, mode = 'picture', torch = false, active = true, permissionTexts } = props;
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const runningRef = useRef<RunningRecording | null>(null);
  const [state, setState] = useState<CameraState>('opening');
  // Callbacks and texts are read when needed, so that new ones do not reopen the camera.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (!active) return undefined;
    // Held in a variable for the cleanup, since React may have cleared videoRef by the time it
    // runs on unmount.
    const video = videoRef.current;
    let closed = false;
    setState('opening');
    (async () => {
      await requestCamera(latest.current.permissionTexts);
      // The user may answer after the cleanup has run; a stream opened then would have nobody to
      // release it.
      if (closed) return;
      const constraints = {
        video: { facingMode: facing === 'front' ? 'user' : 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: mode === 'video',
      };
      // `closed` is passed as a function so that its current value can be read during the opening,
      // not the one at the time of the call.
      if (!(await playStream(video, constraints, streamRef, () => closed))) return;
      setState('ready');
      latest.current.onReady?.();
    })().catch((error: Error) => {
      if (closed) return;
      setState(error.name === 'NotAllowedError' ? 'refused' : 'failed');
      latest.current.onError?.(error);
    });
    return () => {
      closed = true;
      // A recording in progress is ended and still delivered.
      runningRef.current?.finish();
      // Comes after finish, so that the recording is told to stop while its stream is still live.
      releaseStream(video, streamRef);
    };
  }, [active, facing, mode]);

  useEffect(() => {
    // A reopened camera passes through "opening" to "ready" again, which applies the wanted torch
    // setting to the new stream.
    if (state === 'ready') void setTorch(streamRef.current, torch);
  }, [state, torch]);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture({ quality }) {
        const video = videoRef.current;
        if (state !== 'ready' || !video) throw new Error('The camera is not ready');
        const blob = await canvasToBlob(grabFrame(video), 'image/jpeg', quality);
        const path = await newCachePath('image', '.jpg');
        await fileSystem.writeFile(path, blob);
        return fullPath(path);
      },

      recordVideo({ maxDuration }) {
        const stream = streamRef.current;
        if (state !== 'ready' || !stream) return Promise.reject(new Error('The camera is not ready'));
        if (runningRef.current) return Promise.reject(new Error('A recording is already running'));
        return new Promise<string>((resolve, reject) => {
          const recording = recordStream(stream, videoTypes);
          let finished = false;
          const finish = () => {
            // Keeps the recording from being stopped and written twice.
            if (finished) return;
            finished = true;
            clearTimeout(running.timer);
            // Cleared before the file is written, so the next recording need not wait for it.
            runningRef.current = null;
            recording
              .stop()
              .then(async (blob) => {
                // Named like every video of the app; the container is whatever the browser recorded.
                const path = await newCachePath('video', '.mp4');
                await fileSystem.writeFile(path, blob);
                return fullPath(path);
              })
              .then(resolve, reject);
          };
          // `finish` refers to `running` although it is declared first; that works because it is
          // not called until this line is done. A maxDuration of 300 seconds becomes a timer of
          // 300000 ms.
          const running: RunningRecording = { recording, timer: setTimeout(finish, maxDuration * 1000), finish };
          runningRef.current = running;
        });
      },

      stopRecording() {
        runningRef.current?.finish();
      },
    }),
    [state],
  );

  // Shows the front camera like a mirror. This is only a style on the video element; the stream
  // that recordVideo records is not flipped by it.
  const mirrored = facing === 'front';
  return (
    <View style={[styles.root, props.style]} testID={props.testID}>
      <LivePicture videoRef={videoRef} label={props.accessibilityLabel} videoStyle={{ transform: mirrored ? 'scaleX(-1)' : undefined }} />
      {state === 'refused' ? <PermissionNotice texts={permissionTexts} overlay /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});

const camera: Camera = { CameraView };

export default camera;
