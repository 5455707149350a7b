// In-page helpers of the media tests: they mount the views, drive the facilities and report
// what landed on disk in plain, serialisable records.
import { createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppConfig } from '@/lib/AppConfig';
import audioRecorder from '@/platform/audioRecorder';
import camera from '@/platform/camera';
import type { CameraHandle, CameraMode } from '@/platform/camera/types';
import documentScanner from '@/platform/documentScanner';
import type { ScannedPage, ScannerFilter } from '@/platform/documentScanner/types';
import fileSystem from '@/platform/fileSystem';
import imagePicker from '@/platform/imagePicker';
import type { PickedFile } from '@/platform/imagePicker/types';
import permissions from '@/platform/permissions';
import type { PermissionKind } from '@/platform/permissions/types';
import photoEditor from '@/platform/photoEditor';
import { hasHost } from '@/platform/photoEditor/editorSession';
import { recordStream } from '@/platform/camera/webMedia';
import players from '@/platform/players';
import type { PlayerEvent } from '@/platform/players/types';
import { readMp3Frames } from '@/test-support/mp3Frames';

const texts = { title: 'Permission to use camera', message: 'We need this permission to use your camera' };

/** The scanner takes the first page it finds, at full quality. */
const scannerSettings = {
  overlayColor: 'rgba(255,130,0, 0.7)',
  detectionRefreshRateInMS: 50,
  detectionCountBeforeCapture: 1,
  quality: 1,
  permissionTexts: texts,
};

let root: Root | null = null;

/** Renders into the page's root; the same element type again updates it in place. */
function mount(element: React.ReactElement) {
  if (!root) {
    const host = document.getElementById('root') as HTMLElement;
    Object.assign(host.style, { width: '360px', height: '640px', display: 'flex' });
    root = createRoot(host);
  }
  root.render(element);
}

export function unmount() {
  root?.unmount();
  root = null;
}

const plain = (path: string) => path.replace(/^file:\/\//, '');

/** Where a file is, how big, its first bytes in hex and, for pictures, its decoded size. */
export async function describeFile(path: string) {
  const file = plain(path);
  const bytes = await fileSystem.readFile(file);
  const head = Array.from(bytes.subarray(0, 4), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const info = { path, size: bytes.length, head, dir: file.slice(0, file.lastIndexOf('/')) };
  // Pictures are decoded; a file that only starts like one has no picture.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart])).catch(() => null);
  if (!bitmap) return info;
  const picture = { width: bitmap.width, height: bitmap.height, ...brightnessOf(bitmap) };
  bitmap.close();
  return { ...info, picture };
}

/** Mean brightness (0 to 255) and its standard deviation, which contrast widens. */
function brightnessOf(bitmap: ImageBitmap) {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const count = data.length / 4;
  let sum = 0;
  let squares = 0;
  for (let index = 0; index < data.length; index += 4) {
    const value = (data[index] + data[index + 1] + data[index + 2]) / 3;
    sum += value;
    squares += value * value;
  }
  const mean = sum / count;
  // The colour of the top left corner, to tell which way a picture was turned.
  const [red, green, blue] = data.subarray((2 * bitmap.width + 2) * 4);
  const topLeft = red > 150 && green < 100 && blue < 100 ? 'red' : blue > 150 && red < 100 && green < 100 ? 'blue' : 'other';
  return { brightness: Math.round(mean), spread: Math.round(Math.sqrt(squares / count - mean * mean)), topLeft };
}

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    let left = count;
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

export function cachesDir() {
  return fileSystem.cachesDir;
}

// --- camera ---

const cameraRef = createRef<CameraHandle>();

/** Mounts the camera view and resolves once it reports ready. */
export function openCamera(mode: CameraMode, active = true) {
  return new Promise<void>((resolve, reject) => {
    // A paused camera reports nothing: wait (a bounded number of frames) for its stream to stop.
    if (!active) {
      (async () => {
        for (let frame = 0; frame < 300 && liveCameraTracks() > 0; frame += 1) await frames(1);
        resolve();
      })();
    }
    mount(
      <camera.CameraView
        ref={cameraRef}
        facing="back"
        mode={mode}
        active={active}
        permissionTexts={texts}
        onReady={resolve}
        onError={(error) => reject(new Error(`${error.name}: ${error.message}`))}
        testID="camera"
        accessibilityLabel="Camera"
      />,
    );
  });
}

/**
 * Mounts the camera or the scanner view and reports how it ended up: ready, or the error, the
 * text it shows, and whether that notice sits inside the picture (where it is not read out).
 */
export function viewOutcome(kind: 'camera' | 'scanner') {
  unmount();
  return new Promise<{ ready: boolean; error?: string; shown: string; noticeInPicture?: boolean }>((resolve) => {
    const view = () => document.querySelector(`[data-testid="${kind}"]`);
    const shown = () => view()?.textContent ?? '';
    const ready = () => resolve({ ready: true, shown: shown() });
    const refused = async (error: Error) => {
      // The notice is drawn by the render that follows the report.
      for (let frame = 0; frame < 30 && !shown(); frame += 1) await frames(1);
      resolve({ ready: false, error: error.name, shown: shown(), noticeInPicture: Boolean(view()?.querySelector('[role="img"] [role="alert"]')) });
    };
    mount(
      kind === 'camera' ? (
        <camera.CameraView ref={cameraRef} facing="back" permissionTexts={texts} onReady={ready} onError={refused} testID="camera" accessibilityLabel="Camera" />
      ) : (
        <documentScanner.DocumentScannerView
          {...scannerSettings}
          onPictureTaken={ready}
          onError={refused}
          testID="scanner"
          accessibilityLabel="Document scanner"
        />
      ),
    );
  });
}

/** Live tracks of the camera view's stream: what keeps the camera (and its light) on. */
export function liveCameraTracks() {
  const video = document.querySelector('[data-testid="camera"] video') as HTMLVideoElement | null;
  const stream = video?.srcObject as MediaStream | null | undefined;
  return stream?.getTracks().filter((track) => track.readyState === 'live').length ?? 0;
}

export async function takePicture(quality: number) {
  return describeFile(await (cameraRef.current as CameraHandle).takePicture({ quality }));
}

/** Records until the camera stops by itself at `maxDuration` seconds. */
export async function recordVideo(maxDuration: number) {
  const started = performance.now();
  const path = await (cameraRef.current as CameraHandle).recordVideo({ maxDuration });
  return { ...(await describeFile(path)), seconds: (performance.now() - started) / 1000 };
}

export function startRecording(maxDuration: number) {
  return (cameraRef.current as CameraHandle).recordVideo({ maxDuration });
}

export function stopRecording() {
  (cameraRef.current as CameraHandle).stopRecording();
}

// --- audio recorder ---

const recordingOptions = AppConfig.audioRecordingOptions;

/** Records about `seconds` of the fake microphone to a name like the app's own. */
export async function recordAudio(seconds: number) {
  const path = `${fileSystem.cachesDir}/audio_${Date.now()}.mp3`;
  await audioRecorder.prepare(`file://${path}`, recordingOptions);
  await audioRecorder.start();
  const recording = audioRecorder.isRecording();
  // A recording needs some length to play back; there is no event for "enough sound".
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) await frames(1);
  const result = await audioRecorder.stop();
  return { ...result, recording, afterStop: audioRecorder.isRecording(), file: await describeFile(result.path) };
}

/** The MP3 frame headers of a file, and the loudest sample the browser decodes from it. */
export async function describeMp3(path: string) {
  const bytes = await fileSystem.readFile(plain(path));
  const context = new OfflineAudioContext(1, 1, 22050);
  const decoded = await context.decodeAudioData(bytes.slice().buffer as ArrayBuffer);
  let peak = 0;
  for (const sample of decoded.getChannelData(0)) peak = Math.max(peak, Math.abs(sample));
  return { frames: readMp3Frames(bytes), decodedSeconds: decoded.duration, peak };
}

/**
 * Prepares the recorder and cancels it, at once or while the browser opens the microphone;
 * reports how the preparation ended and how many tracks of the streams it opened still run.
 */
export async function cancelPreparation(whileOpening: boolean) {
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia;
  const streams: MediaStream[] = [];
  let called: () => void = () => undefined;
  const wasCalled = new Promise<void>((resolve) => (called = resolve));
  let letOpen: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (letOpen = resolve));
  // The real stream, held back until the test has cancelled.
  devices.getUserMedia = async (constraints) => {
    called();
    const stream = await getUserMedia.call(devices, constraints);
    streams.push(stream);
    await opened;
    return stream;
  };
  try {
    const outcome = audioRecorder.prepare(`${fileSystem.cachesDir}/audio_${Date.now()}.mp3`, recordingOptions).then(
      () => 'prepared',
      (error: Error) => error.name,
    );
    if (whileOpening) await wasCalled;
    await audioRecorder.cancel();
    letOpen();
    return { outcome: await outcome, liveTracks: streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length };
  } finally {
    devices.getUserMedia = getUserMedia;
  }
}

/** Records the fake microphone as WebM, as browsers without MP4 recording do, under an .mp3 name. */
export async function writeWebmRecording(seconds: number) {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const recording = recordStream(stream, ['audio/webm;codecs=opus']);
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) await frames(1);
  const blob = await recording.stop();
  stream.getTracks().forEach((track) => track.stop());
  await fileSystem.makeDir(fileSystem.cachesDir);
  const path = `${fileSystem.cachesDir}/audio_webm_${Date.now()}.mp3`;
  await fileSystem.writeFile(path, blob);
  return { path, mimeType: recording.mimeType };
}

/** Loads a file in a player and reports how that ended, without letting a rejection escape. */
export async function loadOutcome(path: string, kind: 'video' | 'sound') {
  const player = kind === 'video' ? players.createVideoPlayer(path) : players.createSoundPlayer(path);
  const events: string[] = [];
  player.subscribe((event) => events.push(event.type));
  try {
    return { duration: await player.load(), events };
  } catch (error) {
    return { error: (error as Error).message, events };
  } finally {
    player.release();
  }
}

// --- players ---

/** Loads a file in a player, plays it to the end and reports what the player said. */
export async function playToEnd(path: string, kind: 'video' | 'sound') {
  const player = kind === 'video' ? players.createVideoPlayer(path) : players.createSoundPlayer(path);
  if (kind === 'video') mount(<players.VideoView player={player} testID="video" accessibilityLabel="Video" />);
  const events: PlayerEvent['type'][] = [];
  const ended = new Promise<void>((resolve) =>
    player.subscribe((event) => {
      if (events[events.length - 1] !== event.type) events.push(event.type);
      if (event.type === 'ended') resolve();
    }),
  );
  try {
    const duration = await player.load();
    await player.play();
    await ended;
    return { duration, reported: player.duration, position: player.position, playing: player.playing, events };
  } finally {
    player.release();
    unmount();
  }
}

// --- document scanner ---

export function scanPage(filter?: ScannerFilter) {
  // A fresh view: each opening scans one page.
  unmount();
  return new Promise<{ page: ScannedPage; file: Awaited<ReturnType<typeof describeFile>>; outlinePixels: number }>((resolve, reject) => {
    mount(
      <documentScanner.DocumentScannerView
        {...scannerSettings}
        filter={filter}
        onPictureTaken={(page) => {
          const outlinePixels = countOutlinePixels();
          describeFile(page.croppedImage).then((file) => resolve({ page, file, outlinePixels }), reject);
        }}
        onError={reject}
        testID="scanner"
        accessibilityLabel="Document scanner"
      />,
    );
  });
}

/** Pixels of the overlay drawn in the outline colour. */
function countOutlinePixels() {
  const overlay = document.querySelector('[data-testid="scanner"] canvas') as HTMLCanvasElement | null;
  if (!overlay) return 0;
  const { data } = (overlay.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, overlay.width, overlay.height);
  let count = 0;
  for (let index = 0; index < data.length; index += 4) {
    if (data[index] > 245 && Math.abs(data[index + 1] - 130) < 8 && data[index + 2] < 10 && data[index + 3] > 0) count += 1;
  }
  return count;
}

// --- photo editor ---

/** Writes a width × height picture, left half red and right half blue, into the caches directory. */
export async function writePicture(name: string, width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00f';
  context.fillRect(width / 2, 0, width / 2, height);
  const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made as Blob), type, 0.9));
  await fileSystem.makeDir(fileSystem.cachesDir);
  const path = `${fileSystem.cachesDir}/${name}`;
  await fileSystem.writeFile(path, blob);
  return `file://${path}`;
}

let editing: Promise<string | null> | null = null;

/** Opens the editor and resolves once it is on screen; `finishEdit` gives its result. */
export async function startEdit(path: string) {
  // The editor draws through its host, as the app's overlays mount it.
  mount(<photoEditor.Host />);
  // The host subscribes once React has committed it; an edit asked before then has nowhere to draw.
  while (!hasHost()) await frames(1);
  editing = photoEditor.edit(path);
  let failed = false;
  editing.catch(() => {
    failed = true;
  });
  while (!failed && !document.querySelector('[data-testid="photoEditor"]')) await frames(1);
  if (failed) await editing;
}

export async function finishEdit() {
  const result = await editing;
  return result === null ? null : describeFile(result);
}

// --- gallery picker ---

let picking: Promise<PickedFile[] | null> | null = null;

/** Opens the file chooser (the test answers it) without waiting for the choice. */
export function startPick() {
  picking = imagePicker.pick({ mediaTypes: ['images', 'videos'], multiple: true });
  picking.catch(() => undefined);
}

export async function finishPick() {
  const picked = await picking;
  if (!picked) return null;
  return Promise.all(picked.map(async (file) => ({ ...file, file: await describeFile(file.path) })));
}

// --- permissions ---

/** Asks for a permission and reports every rationale notice that appeared meanwhile. */
export async function askPermission(kind: PermissionKind) {
  const shown: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node instanceof HTMLElement && node.getAttribute('role') === 'alert') shown.push(node.textContent ?? '');
      });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const before = await permissions.check(kind);
  const granted = await permissions.request(kind, { title: `Permission to use ${kind}`, message: `We need this permission to use your ${kind}` });
  observer.disconnect();
  return { before, granted, after: await permissions.check(kind), shown, left: document.querySelectorAll('[role="alert"]').length };
}
