/*
 * Scans a page with the browser's camera: it shows the live picture, draws the outline it finds
 * over it, and once the page was found in enough passes in a row, saves a straightened JPEG and
 * hands it to `onPictureTaken`. One effect, run on mount, leads through permission, stream,
 * loading the detector and the timed passes. It reads props through a ref, so a changed prop does
 * not restart the camera. Its steps may finish after unmounting, so they check `closed` before
 * going on. Outlines are found in the small copy's pixels and scaled to the full frame's before
 * they are drawn or cropped.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import fileSystem from '@/platform/fileSystem';
import { fullPath, newCachePath } from '../camera/cacheFiles';
import { LivePicture } from '../camera/LivePicture.web';
import { PermissionNotice } from '../camera/PermissionNotice';
import { canvasToBlob, playStream, releaseStream, requestCamera, setTorch } from '../camera/webMedia';
import { loadPageDetector, type PageDetector } from './pageDetector';
import { pageSize, scaleOutline } from './pageDetection';
import type { DocumentScanner, DocumentScannerViewProps, PageOutline, ScannedPage, ScannerFilter } from './types';

/** Detection runs on a smaller copy of the frame: edges of a page survive it, the work shrinks. */
const DETECTION_WIDTH = 640;

/**
 * 'done' is set when the capture starts, not when it ends, so a capture that fails still moves on
 * to 'failed'.
 */
type ScannerState = 'opening' | 'scanning' | 'done' | 'refused' | 'failed';

/**
 * Serves both the live video's CSS and the canvas that is saved, so the page comes out looking
 * like the preview.
 */
const cssFilter = (filter: ScannerFilter | undefined) =>
  filter ? `saturate(${filter.saturation}) contrast(${filter.contrast})` : 'none';

/**
 * Gives back the same canvas when there is nothing to change (a factor of 1 leaves the picture as
 * it is) or when no context can be had.
 */
function applyFilter(page: HTMLCanvasElement, filter: ScannerFilter | undefined): HTMLCanvasElement {
  if (!filter || (filter.saturation === 1 && filter.contrast === 1)) return page;
  const out = document.createElement('canvas');
  out.width = page.width;
  out.height = page.height;
  const context = out.getContext('2d');
  if (!context) return page;
  context.filter = cssFilter(filter);
  context.drawImage(page, 0, 0);
  return out;
}

/** Draws the outline over the live picture, which fills the view as "cover" does. */
function drawOutline(overlay: HTMLCanvasElement, video: HTMLVideoElement, outline: PageOutline | null, colour: string) {
  // The bitmap is kept at the element's CSS size, so layout coordinates can be drawn directly.
  // Setting a canvas size wipes it even when the value is the same, hence the comparisons.
  const width = overlay.clientWidth;
  const height = overlay.clientHeight;
  if (overlay.width !== width) overlay.width = width;
  if (overlay.height !== height) overlay.height = height;
  const context = overlay.getContext('2d');
  if (!context) return;
  context.clearRect(0, 0, width, height);
  // Comes after the clearing, so a pass without a page also removes the last outline. A video
  // without a size yet would make the scale a division by zero.
  if (!outline || video.videoWidth === 0) return;
  // The larger ratio fills the view and the rest hangs over evenly. A 1920 × 1080 video in a 400 ×
  // 800 view gets scale 0.741 and dx -511, so x = 960 lands at 200, the middle.
  const scale = Math.max(width / video.videoWidth, height / video.videoHeight);
  const dx = (width - video.videoWidth * scale) / 2;
  const dy = (height - video.videoHeight * scale) / 2;
  const corners = [outline.topLeft, outline.topRight, outline.bottomRight, outline.bottomLeft];
  context.beginPath();
  // `call` is needed because a method picked out of the context this way loses its `this`.
  corners.forEach(({ x, y }, i) => (i === 0 ? context.moveTo : context.lineTo).call(context, dx + x * scale, dy + y * scale));
  context.closePath();
  context.fillStyle = colour;
  context.strokeStyle = colour;
  context.lineWidth = 3;
  context.fill();
  context.stroke();
}

/** Canvases reused from pass to pass: the frame at full size, and the smaller copy for detection. */
interface Canvases {
  frame: HTMLCanvasElement;
  small: HTMLCanvasElement;
}

function sized(canvas: HTMLCanvasElement, width: number, height: number) {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return canvas;
}

/** Draws the current frame, and gives its smaller copy and the factor back to the frame's pixels. */
function readFrame(video: HTMLVideoElement, canvases: Canvases): { picture: ImageData; factor: number } | null {
  const frame = sized(canvases.frame, video.videoWidth, video.videoHeight);
  // A 1920 × 1080 frame gives factor 3 and a 640 × 360 copy, where x = 100 stands for 300 in the
  // frame. The floor of 1 keeps a narrower frame from being enlarged.
  const factor = Math.max(1, frame.width / DETECTION_WIDTH);
  const small = sized(canvases.small, Math.round(frame.width / factor), Math.round(frame.height / factor));
  const frameContext = frame.getContext('2d');
  // The pixels are read back on every pass; the hint lets the browser keep this canvas where
  // reading is cheap.
  const smallContext = small.getContext('2d', { willReadFrequently: true });
  if (!frameContext || !smallContext) return null;
  frameContext.drawImage(video, 0, 0);
  smallContext.drawImage(frame, 0, 0, small.width, small.height);
  return { picture: smallContext.getImageData(0, 0, small.width, small.height), factor };
}

function DocumentScannerView(props: DocumentScannerViewProps) {
  const { enableTorch = false, filter, permissionTexts } = props;
  const videoRef = useRef<HTMLVideoElement>(null);
  const overlayRef = useRef<HTMLCanvasElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const [state, setState] = useState<ScannerState>('opening');
  const [detecting, setDetecting] = useState(false);
  // Read on every pass, so that a new filter or callback applies without reopening the camera.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    // Kept for the cleanup, since React has already emptied the ref by the time that runs on
    // unmount.
    const liveVideo = videoRef.current;
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Passes in a row that found a page.
    let hits = 0;
    const canvases: Canvases = { frame: document.createElement('canvas'), small: document.createElement('canvas') };

    // Also the end of the line for a failed capture. Errors that arrive after unmounting are
    // dropped; 'NotAllowedError' is what browsers report when camera access is denied.
    const fail = (error: Error) => {
      if (closed) return;
      setState(error.name === 'NotAllowedError' ? 'refused' : 'failed');
      latest.current.onError?.(error);
    };

    const capture = async (frame: HTMLCanvasElement, outline: PageOutline, detector: PageDetector): Promise<ScannedPage> => {
      // Read before the first wait, so one capture keeps to one quality and filter even if the
      // props change meanwhile.
      const { quality, filter: pageFilter } = latest.current;
      const frameContext = frame.getContext('2d');
      if (!frameContext) throw new Error('The camera picture cannot be read');
      const size = pageSize(outline);
      const straightened = await detector.crop(frameContext.getImageData(0, 0, frame.width, frame.height), outline, size);
      const cropped = document.createElement('canvas');
      // The size has to be set before the pixels go in, as setting it clears the canvas.
      cropped.width = straightened.width;
      cropped.height = straightened.height;
      cropped.getContext('2d')?.putImageData(straightened, 0, 0);
      const page = applyFilter(cropped, pageFilter);
      const blob = await canvasToBlob(page, 'image/jpeg', quality);
      const path = await newCachePath('document', '.jpg');
      await fileSystem.writeFile(path, blob);
      return { croppedImage: fullPath(path), ...size, outline };
    };

    // One round of detection. The next is scheduled only when this one has ended, so slow
    // detection stretches the interval instead of piling up passes.
    const pass = async (detector: PageDetector) => {
      const video = videoRef.current;
      const overlay = overlayRef.current;
      if (closed || !video || !overlay) return;
      const { detectionRefreshRateInMS, detectionCountBeforeCapture, overlayColor } = latest.current;
      let found: { frame: HTMLCanvasElement; outline: PageOutline } | null = null;
      try {
        // Until the video has a frame to read, the pass counts as a miss and simply tries again
        // later.
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const small = readFrame(video, canvases);
          const outline = small && (await detector.findOutline(small.picture));
          // The frame canvas is not drawn again once a page is found: detection ends with it.
          if (small && outline) found = { frame: canvases.frame, outline: scaleOutline(outline, small.factor) };
        }
      } catch (error) {
        fail(error instanceof Error ? error : new Error(`Page detection failed (${String(error)})`));
        return;
      }
      // The view may have closed during detection; going on would set a timer that the cleanup has
      // already missed.
      if (closed) return;
      drawOutline(overlay, video, found?.outline ?? null, overlayColor);
      // A miss starts the count over: with 3 needed, found, found, missed, found counts 1, 2, 0,
      // 1. A setting of 0 behaves like 1.
      hits = found ? hits + 1 : 0;
      if (found && hits >= Math.max(1, detectionCountBeforeCapture)) {
        // One page per opening: detection ends here.
        setState('done');
        // If the view closes during the capture, the file may still be written but nobody is told
        // of it.
        capture(found.frame, found.outline, detector).then((page) => {
          if (!closed) latest.current.onPictureTaken(page);
        }, fail);
        return;
      }
      timer = setTimeout(() => void pass(detector), detectionRefreshRateInMS);
    };

    (async () => {
      await requestCamera(latest.current.permissionTexts);
      if (closed) return;
      // The library loads while the camera starts.
      const library = loadPageDetector();
      // Keeps a failed load from being reported as an unhandled rejection when the camera fails
      // first and nothing awaits it. The `await` further down still gets the error.
      library.catch(() => undefined);
      // These are wishes, not demands: a device with only a front camera or a lower resolution
      // still opens.
      const constraints = { video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false };
      if (!(await playStream(liveVideo, constraints, streamRef, () => closed))) return;
      setState('scanning');
      // The spinner covers just the wait for the detector, while the live picture is already
      // running.
      setDetecting(true);
      const detector = await library;
      if (closed) return;
      setDetecting(false);
      await pass(detector);
    })().catch((error: Error) => {
      // A detector that fails to load lands here with the spinner still on.
      setDetecting(false);
      fail(error);
    });

    return () => {
      // Set first, so that a pass or capture still under way stops at its next check.
      closed = true;
      clearTimeout(timer);
      releaseStream(liveVideo, streamRef);
    };
  }, []);

  useEffect(() => {
    // Depends on `state` as well, so a torch asked for while the camera was opening is applied
    // once the stream runs.
    if (state === 'scanning' || state === 'done') void setTorch(streamRef.current, enableTorch);
  }, [state, enableTorch]);

  return (
    <View style={[styles.root, props.style]} testID={props.testID}>
      <LivePicture videoRef={videoRef} label={props.accessibilityLabel} videoStyle={{ filter: cssFilter(filter) }}>
        <canvas ref={overlayRef} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      </LivePicture>
      {detecting ? <ActivityIndicator style={styles.spinner} color="#fff" accessibilityLabel={props.loadingLabel} /> : null}
      {state === 'refused' ? <PermissionNotice texts={permissionTexts} overlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  spinner: { position: 'absolute', top: 16, right: 16 },
});

const documentScanner: DocumentScanner = { DocumentScannerView };

export default documentScanner;
