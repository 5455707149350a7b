/*
 * Draws the capture screen and carries each capture from the button press to Preview. The capture
 * session decides what is drawn: handlers, timers and settled promises send it events, and the
 * render picks the view, the header actions and the state of the bottom bar from it. Refs hold
 * what the devices are doing, because work that continues after an await needs the value of that
 * moment and not that of the render it began in. Photo, video and audio each report their end to
 * the session before opening Preview, so the screen is usable again when the user returns.
 */
import { MaterialIcon } from '@/components/Icons';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Animated, InteractionManager, StyleSheet, View } from 'react-native';
import { AppConfig } from '@/lib/AppConfig';
import { Animations } from '@/lib/constants/Animations';
import { MediaType } from '@/lib/constants/App';
import { Path } from '@/lib/constants/Path';
import { FileManager } from '@/lib/FileManager';
import { t as lookup, scoped } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import { clearSavedFileList } from '@/lib/sending/savedFileList';
import { Toast } from '@/lib/Toast';
import { isNoSpace } from '@/lib/storageErrors';
import audioRecorder from '@/platform/audioRecorder';
import camera from '@/platform/camera';
import type { CameraHandle } from '@/platform/camera/types';
import documentScanner from '@/platform/documentScanner';
import type { ScannedPage } from '@/platform/documentScanner/types';
import permissions from '@/platform/permissions';
import type { MediaFile } from '@/types/media';
import { HideableHeader } from '@/components/Capture/HideableHeader';
import { MediaBottomControls, type MediaBottomControlsProps } from '@/components/Capture/MediaBottomControls';
import { formatElapsed, isCaptureMode, recordingLimit, SCANNER_FILTERS, startRecordingTimer } from '@/components/Capture/captureRules';
import { useCaptureSession } from '@/components/Capture/useCaptureSession';
import { useScreenContext } from '@/components/navigation/ScreenContext';
import { useScreen } from '@/components/navigation/useScreen';
import type { HeaderAction } from '@/components/navigation/types';
import { ProgressBar } from '@/components/ProgressBar/ProgressBar';
import animationPlatform from '@/platform/animation';

const t = scoped('screen.Home');
const { CameraView } = camera;
const { DocumentScannerView } = documentScanner;

/** The recording's time against its limit, as a screen reader reads the progress bar. */
function recordingValueText(progress: number, limitSeconds: number): string {
  // Progress is a share of the limit. Rounding to whole seconds before converting to milliseconds
  // absorbs floating-point error: 0.0283 of 600 s is 16.98, which becomes 17 s and is passed on as
  // 17000.
  const pattern = lookup('format.time.short');
  return t('recording_progress_value', {
    elapsed: formatElapsed(Math.round(progress * limitSeconds) * 1000, pattern),
    limit: formatElapsed(limitSeconds * 1000, pattern),
  });
}

/**
 * A function, so the texts are looked up at each use and not once when the module loads.
 */
const cameraTexts = () => ({
  title: lookup('global.permission_dialog.camera_title'),
  message: lookup('global.permission_dialog.camera_message'),
});
const microphoneTexts = () => ({
  title: lookup('global.permission_dialog.audio_title'),
  message: lookup('global.permission_dialog.audio_message'),
});

/**
 * The bar's callbacks that go through the ref further down. Picking them from the bar's own props
 * keeps the signatures in step with it.
 */
type ControlHandlers = Pick<
  MediaBottomControlsProps,
  'onMediaTypeChange' | 'onNextScannerMode' | 'onOpenMediaRoll' | 'onCapture' | 'onStartRecord' | 'onStopRecord'
>;

/**
 * Milliseconds for each of the three steps of the shutter effect: darken, hold and clear, 96 ms
 * together.
 */
const SHUTTER_RAMP = 32;
const SCANNER_OUTLINE = 'rgba(255,130,0, 0.7)';

/** "Home": the live camera, the microphone view or the document scanner, by capture mode. */
export function HomeScreen() {
  const cameraRef = useRef<CameraHandle>(null);
  // Set when the camera reports ready, cleared on its error and when the screen loses focus.
  // Photos and videos refuse to start while it is false. It is a ref because nothing drawn depends
  // on it.
  const cameraReady = useRef(false);
  // True from the end of the preparation until a stop or a failure, so it also covers the moment
  // in which the recorder is being started.
  const audioRecording = useRef(false);
  // The preparation and start in progress, or null when none is under way. stopAudio waits on it.
  const audioStarting = useRef<Promise<void> | null>(null);
  const [shutter] = useState(() => new Animated.Value(0));

  // session is what this render draws; current() is asked inside handlers, where the rendered
  // value may be out of date, above all after an await.
  const { session, send, current } = useCaptureSession();
  const { mode: mediaType, scannerMode, facing, torch } = session;
  // Every phase but idle counts here, whereas the timer below runs in the 'recording' phase alone.
  const recording = session.phase !== 'idle';

  const headerActions: HeaderAction[] =
    mediaType === MediaType.AUDIO
      ? []
      : mediaType === MediaType.DOCUMENT
        ? [{ title: t('switch_flash_mode'), icon: 'flash-on', show: 'always', onPress: () => send({ type: 'toggleTorch' }) }]
        : [{ title: t('switch_camera'), icon: 'switch-camera', show: 'always', onPress: () => send({ type: 'flipCamera' }) }];
  const { route, palette, focused, navigation, params } = useScreen(Routes.App.HOME, { actions: headerActions });
  const context = useScreenContext();

  const openPreview = useCallback((mediaFile: MediaFile) => navigation.navigate(Routes.App.PREVIEW, { mediaFile }), [navigation]);

  // A fresh capture session: the content list's unsent items are not carried into it.
  useEffect(() => {
    void clearSavedFileList();
  }, []);

  // Coming back to the screen brings the live picture back.
  useEffect(() => {
    if (focused) send({ type: 'focused' });
  }, [focused, send]);
  // Whether the screen is in front now, for work that ends after the user may have moved on.
  const inFront = useRef(focused);
  // Leaving the screen also withdraws the camera's readiness, so after a return no capture starts
  // until the camera has reported ready again.
  useEffect(() => {
    inFront.current = focused;
    if (!focused) cameraReady.current = false;
  }, [focused]);

  // A mode asked for by whoever opened the screen.
  const mediaTypeParam = params.mediaType;
  // Runs when the parameter changes and not at each draw, so a mode the user picks afterwards
  // stays. Values that are not capture modes are ignored.
  useEffect(() => {
    if (isCaptureMode(mediaTypeParam)) send({ type: 'chooseMode', mode: mediaTypeParam });
  }, [mediaTypeParam, send]);

  // Videos carry sound: the microphone is asked for whenever the camera films.
  const cameraShown = mediaType === MediaType.IMAGE || mediaType === MediaType.VIDEO;
  useEffect(() => {
    if (mediaType === MediaType.VIDEO && focused) void permissions.request('microphone', microphoneTexts());
  }, [mediaType, focused]);

  // The common end of a failed preparation, start or stop. The flag is cleared before anything
  // else, so a stop that was waiting for the microphone to open finds nothing to stop and returns.
  const audioFailed = (error?: unknown) => {
    audioRecording.current = false;
    void audioRecorder.cancel();
    send({ type: 'recordingEnded' });
    Toast.show(isNoSpace(error) ? lookup('file_system_error.no_space') : t('toast.recording_failed'), Toast.SHORT);
  };

  // Does nothing until the camera is ready, or while an earlier picture is pending. The handle is
  // read once, so a picture under way is not affected by the camera view leaving the tree when the
  // mode changes.
  const takePhoto = async () => {
    const cameraHandle = cameraRef.current;
    if (!cameraReady.current || !cameraHandle || current().takingPicture) return;
    send({ type: 'pictureStarted' });
    // Not awaited: the blackout plays while the picture is being taken.
    Animated.sequence([
      Animated.timing(shutter, { toValue: 1, duration: SHUTTER_RAMP, easing: Animations.EASING_ACCELERATION_CURVE, useNativeDriver: animationPlatform.nativeDriver }),
      Animated.delay(SHUTTER_RAMP),
      Animated.timing(shutter, { toValue: 0, duration: SHUTTER_RAMP, easing: Animations.EASING_ACCELERATION_CURVE, useNativeDriver: animationPlatform.nativeDriver }),
    ]).start();
    let path: string | null = null;
    try {
      path = await cameraHandle.takePicture(AppConfig.captureOptions);
    } catch (error) {
      // The screen stays as it was and the user can press again; a device without room says so.
      if (isNoSpace(error)) Toast.show(lookup('file_system_error.no_space'), Toast.SHORT);
    } finally {
      // Sent after a failure too, or the capture button would stay disabled. On failure path is
      // still null, so no Preview opens.
      send({ type: 'pictureEnded' });
    }
    if (path) openPreview({ path, type: MediaType.IMAGE });
  };

  // Only asks the camera to stop. Ending the session and opening Preview are left to the promise
  // that startVideo holds, so a stop by button and one at the time limit finish the same way.
  const stopVideo = () => {
    send({ type: 'stopping' });
    cameraRef.current?.stopRecording();
  };

  const startVideo = () => {
    const cameraHandle = cameraRef.current;
    if (!cameraReady.current || !cameraHandle || current().phase !== 'idle') return;
    // This promise delivers the file once filming is over, so the session is told of the start
    // without awaiting it. The call comes first: if it throws, the session is still idle.
    const delivered = cameraHandle.recordVideo(AppConfig.videoRecordOptions);
    send({ type: 'recordingStarted' });
    delivered.then(
      (path) => {
        send({ type: 'recordingEnded' });
        openPreview({ path, type: MediaType.VIDEO });
      },
      (error: unknown) => {
        send({ type: 'recordingEnded' });
        if (isNoSpace(error)) Toast.show(lookup('file_system_error.no_space'), Toast.SHORT);
      },
    );
  };

  const stopAudio = async () => {
    send({ type: 'stopping' });
    // A stop while the microphone is still opening takes effect once it has opened.
    await audioStarting.current;
    // False when opening the microphone failed, in which case audioFailed has already ended the
    // session, or when another stop came first. Clearing the flag before the await below is what
    // lets only one of two stops, say the button and the time limit, reach the recorder.
    if (!audioRecording.current) return;
    audioRecording.current = false;
    try {
      const result = await audioRecorder.stop();
      send({ type: 'recordingEnded' });
      openPreview({ path: FileManager.makeFullPath(result.path), type: MediaType.AUDIO });
    } catch (error) {
      audioFailed(error);
    }
  };

  const startAudio = async () => {
    if (current().phase !== 'idle') return;
    if (!(await permissions.request('microphone', microphoneTexts()))) return;
    // Asked again because the permission request may take a while: of two presses waiting on it,
    // the first to go on starts the recording and the second leaves here.
    if (current().phase !== 'idle') return;
    // Sent before the microphone is open, so the screen changes at once. The stop button can
    // therefore be pressed during the preparation, which is why the promise below is kept.
    send({ type: 'recordingStarted' });
    if (audioRecording.current) return;
    const path = FileManager.generateUniqueFileName(Path.MEDIA_CACHE, MediaType.AUDIO);
    // A failure of the preparation or the start is caught inside, so it does not reject this
    // promise and stopAudio can await it outside its own try block.
    audioStarting.current = (async () => {
      try {
        await audioRecorder.prepare(path, AppConfig.audioRecordingOptions);
        // Set before the start and not after it, so that leaving the screen during the start still
        // cancels the prepared recorder.
        audioRecording.current = true;
        await audioRecorder.start();
      } catch {
        audioFailed();
      } finally {
        audioStarting.current = null;
      }
    })();
  };

  // The recording's time runs until its stop; at the limit it stops by itself.
  const stopAtLimit = useEffectEvent(() => (current().mode === MediaType.VIDEO ? stopVideo() : void stopAudio()));
  const { phase } = session;
  useEffect(() => {
    if (phase !== 'recording') return;
    // The returned function is the effect's cleanup, which ends the timer when the phase or the
    // mode changes. A tick changes only the progress, not a dependency, so the same timer runs on.
    return startRecordingTimer(recordingLimit(mediaType), (progress) => send({ type: 'tick', progress }), stopAtLimit);
  }, [phase, mediaType, send]);

  // Nothing is left recording when the screen goes for good.
  useEffect(
    () => () => {
      // The effect runs once, so the flag is read from the ref at unmount; a value taken from the
      // first render would be out of date.
      if (audioRecording.current) void audioRecorder.cancel();
    },
    [],
  );

  // The scanner takes a page by itself; one it took as the user left for another screen (the
  // roll, say) is not pushed over that screen.
  const onPageScanned = (page: ScannedPage) => {
    // Focus is checked inside the callback, since the user may leave between the scan and the end
    // of the running interactions.
    InteractionManager.runAfterInteractions(() => {
      if (inFront.current) openPreview({ path: page.croppedImage, type: MediaType.IMAGE });
    });
  };

  // The bottom bar's handlers keep their identity, so that the bar is not drawn again each time
  // this screen is (at each change of its route); each calls the one of the latest render.
  const latestControls = useRef<ControlHandlers | null>(null);
  // Without a dependency list this runs after each render of the screen, so the ref holds handlers
  // that see the current mode. With a list, a press could act on the mode of an earlier render.
  useLayoutEffect(() => {
    latestControls.current = {
      onMediaTypeChange: (mode) => send({ type: 'chooseMode', mode }),
      onNextScannerMode: () => send({ type: 'nextScannerMode' }),
      onOpenMediaRoll: () => navigation.navigate(Routes.App.TARV_MEDIA_ROLL),
      onCapture: () => void takePhoto(),
      onStartRecord: () => (mediaType === MediaType.VIDEO ? startVideo() : void startAudio()),
      onStopRecord: () => (mediaType === MediaType.VIDEO ? stopVideo() : void stopAudio()),
    };
  });
  const [controls] = useState<ControlHandlers>(() => ({
    onMediaTypeChange: (mode) => latestControls.current?.onMediaTypeChange(mode),
    onNextScannerMode: () => latestControls.current?.onNextScannerMode(),
    onOpenMediaRoll: () => latestControls.current?.onOpenMediaRoll(),
    onCapture: () => latestControls.current?.onCapture(),
    onStartRecord: () => latestControls.current?.onStartRecord(),
    onStopRecord: () => latestControls.current?.onStopRecord(),
  }));

  const cameraActive = focused && !session.livePaused;
  let view;
  if (cameraShown) {
    view = (
      <View style={styles.fill}>
        <CameraView
          ref={cameraRef}
          testID="home.camera"
          accessibilityLabel={t('view.camera')}
          facing={facing}
          flash="auto"
          mode={mediaType === MediaType.VIDEO ? 'video' : 'picture'}
          active={cameraActive}
          onReady={() => {
            cameraReady.current = true;
          }}
          onError={() => {
            cameraReady.current = false;
          }}
          permissionTexts={cameraTexts()}
          style={styles.fill}
        />
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.shutter, { opacity: shutter }]} />
      </View>
    );
  } else if (mediaType === MediaType.AUDIO) {
    view = (
      <View testID="home.audio" role="img" aria-label={t('view.microphone')} style={[styles.fill, styles.centred, { backgroundColor: palette.canvasColor }]}>
        <MaterialIcon name="mic" size={220} color={palette.disabledTextColor} />
      </View>
    );
  } else {
    // Out of focus the scanner is removed and not just paused, so it takes no further pages behind
    // another screen.
    view = (
      <View style={[styles.fill, styles.black]}>
        {focused ? (
          <DocumentScannerView
            testID="home.scanner"
            accessibilityLabel={t('view.scanner')}
            overlayColor={SCANNER_OUTLINE}
            detectionRefreshRateInMS={50}
            detectionCountBeforeCapture={1}
            quality={1}
            enableTorch={torch}
            filter={SCANNER_FILTERS[scannerMode]}
            onPictureTaken={onPageScanned}
            permissionTexts={cameraTexts()}
            captureButtonLabel={t('scanner.capture_page')}
            loadingLabel={lookup('global.loading')}
            style={styles.fill}
          />
        ) : null}
      </View>
    );
  }

  // Only the view changes with the mode. The bottom bar keeps its place in the tree, and so its
  // own state, while the progress bar exists only during a recording.
  return (
    <View testID="home" style={[styles.fill, styles.black]}>
      {view}
      {recording ? (
        <ProgressBar
          testID="home.progress"
          accessibilityLabel={t('recording_progress')}
          valueText={recordingValueText(session.progress, recordingLimit(mediaType))}
          progress={session.progress}
          style={styles.progress}
        />
      ) : null}
      <MediaBottomControls
        mediaType={mediaType}
        scannerMode={scannerMode}
        recording={recording}
        captureDisabled={session.takingPicture}
        {...controls}
      />
      {route && (
        <HideableHeader
          hidden={recording}
          route={route}
          fixedTheme={context?.entry.theme}
          focused={focused}
          backgroundColor={palette.primaryTranslucentColor}
        />
      )}
    </View>
  );
}

/**
 * The progress bar is positioned absolutely, so its coming and going does not move the view or the
 * controls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  shutter: { backgroundColor: 'black' },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 90, zIndex: 1 },
});
