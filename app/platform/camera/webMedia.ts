/** Browser media helpers shared by the camera, recorder and scanner adapters. */
import permissions from '@/platform/permissions';
import type { PermissionTexts } from './types';

/** Stream errors carry the DOMException name ("NotAllowedError", "NotFoundError", …). */
export async function openStream(constraints: MediaStreamConstraints): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new DOMException('This browser gives no access to the camera or microphone', 'NotSupportedError');
  }
  return navigator.mediaDevices.getUserMedia(constraints);
}

export function stopStream(stream: MediaStream | null | undefined) {
  stream?.getTracks().forEach((track) => track.stop());
}

/** Asks for the camera; a refusal rejects as the browser's own refusal does ("NotAllowedError"). */
export async function requestCamera(texts: PermissionTexts): Promise<void> {
  if (!(await permissions.request('camera', texts))) throw new DOMException('The camera permission was refused', 'NotAllowedError');
}

interface StreamHolder {
  current: MediaStream | null;
}

/**
 * Opens a camera stream and plays it in `video`. The stream is put in `holder` before it
 * plays, so that a view closed meanwhile stops it (see releaseStream); a stream that opens
 * after the view closed is stopped at once. Resolves whether the view is still open and playing.
 */
export async function playStream(
  video: HTMLVideoElement | null,
  constraints: MediaStreamConstraints,
  holder: StreamHolder,
  isClosed: () => boolean,
): Promise<boolean> {
  const stream = await openStream(constraints);
  if (isClosed()) {
    stopStream(stream);
    return false;
  }
  holder.current = stream;
  if (!video) return false;
  video.srcObject = stream;
  await video.play();
  return !isClosed();
}

/** Stops the stream in `holder` and takes it off the video element. */
export function releaseStream(video: HTMLVideoElement | null, holder: StreamHolder) {
  stopStream(holder.current);
  holder.current = null;
  if (video) video.srcObject = null;
}

/** The first type the browser can record, or "" to let it choose. */
export function recordableType(candidates: string[]): string {
  return candidates.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
}

export interface StreamRecording {
  readonly mimeType: string;
  readonly startedAt: number;
  /** Ends the recording; resolves with everything recorded. Calling it again gives the same result. */
  stop(): Promise<Blob>;
}

/**
 * Records a stream. Chunks are collected every second so that a long recording never sits in
 * one buffer of the recorder.
 */
export function recordStream(stream: MediaStream, candidates: string[], options: MediaRecorderOptions = {}): StreamRecording {
  const mimeType = recordableType(candidates);
  const recorder = new MediaRecorder(stream, { ...options, ...(mimeType ? { mimeType } : {}) });
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  const stopped = new Promise<Blob>((resolve, reject) => {
    recorder.addEventListener('stop', () => resolve(new Blob(chunks, { type: recorder.mimeType })));
    recorder.addEventListener('error', (event) => reject((event as ErrorEvent).error ?? new Error('Recording failed')));
  });
  // The promise is handed out by stop(); a failure before that must not be reported as unhandled.
  stopped.catch(() => undefined);
  recorder.start(1000);
  return {
    // Read back: the browser may record a refinement of the type asked for.
    mimeType: recorder.mimeType,
    startedAt: Date.now(),
    stop() {
      if (recorder.state !== 'inactive') recorder.stop();
      return stopped;
    },
  };
}

/** Draws the current frame of a playing video onto a new canvas at the video's own size. */
export function grabFrame(video: HTMLVideoElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0) throw new Error('The camera gives no picture yet');
  context.drawImage(video, 0, 0);
  return canvas;
}

export function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(`The picture cannot be encoded as ${type}`))), type, quality);
  });
}

/** Turns the torch of a camera stream on or off where the camera has one; elsewhere nothing. */
export async function setTorch(stream: MediaStream | null, on: boolean) {
  const track = stream?.getVideoTracks()[0];
  const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
  if (!track || !capabilities.torch) return;
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
}
