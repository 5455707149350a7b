/*
 * Lays the capture controls over the screen and turns presses into callbacks; the mode, the
 * scanner mode and the recording state come back in as props. One animated value, `position`,
 * follows `recording` and drives both the bar's slide down and the stop button's fade in, so the
 * two stay in step. The open state of the speed dial is held here because the dial, its backdrop
 * and the start of a recording all need it. In document mode the scanner mode button takes the
 * place of the capture button.
 */
import { MaterialIconSet } from '@/components/Icons';
import { memo, useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Animations } from '@/lib/constants/Animations';
import { MediaType, MediaTypeIcons, type MediaTypeName } from '@/lib/constants/App';
import { scoped } from '@/lib/i18n';
import { lighten, setOpacity, withFallback } from '@/lib/theme/colorOps';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { rotatableWithOrientation } from '@/lib/theme/wrappers';
import { otherModes, type CaptureMode, type ScannerModeName } from './captureRules';
import { RecordingCounter } from './RecordingCounter';
import { SpeedDial, SpeedDialBackdrop } from './SpeedDial';
import animationPlatform from '@/platform/animation';
import { useOutboxCount } from '@/store/sending/useOutbox';

/**
 * Some keys passed to this are built from the mode, such as `record.${mediaType}` and
 * `mode.${other}`, so a search for a whole key won't find every use. A new mode needs its texts
 * under both prefixes.
 */
const t = scoped('screen.Home');

export interface MediaBottomControlsProps {
  mediaType: CaptureMode;
  /**
   * Drawn only in document mode; in the other modes a change of it has no visible effect.
   */
  scannerMode: ScannerModeName;
  /** A recording runs (or is ending): the bar slides away and the stop button shows. */
  recording: boolean;
  /** Photo mode: a picture is being taken. */
  captureDisabled: boolean;
  /**
   * Called with a mode other than the current one, since `otherModes` leaves that one out of the
   * menu.
   */
  onMediaTypeChange(mode: CaptureMode): void;
  /**
   * Carries no mode: the owner works out the next one and passes it back as `scannerMode`.
   */
  onNextScannerMode(): void;
  onOpenMediaRoll(): void;
  onCapture(): void;
  /**
   * Serves video and audio alike; the owner tells them apart by its own mode.
   */
  onStartRecord(): void;
  onStopRecord(): void;
}

const BAR_HEIGHT = 100;
/**
 * The bar height with a minus sign: keep the two equal in size, or the bar stops short of the edge
 * or travels further than it needs to.
 */
const RECORDING_POSITION = -100;

/**
 * Keyed by the scanner mode's name. A mode without an entry here is drawn with the CONTRAST
 * picture, so a new mode needs its own line.
 */
const SCANNER_PICTURES: Record<string, number> = {
  CONTRAST: require('../../assets/images/contrast.png'),
  'BLACK/WHITE': require('../../assets/images/black-white.png'),
  COLOUR: require('../../assets/images/colour.png'),
};

/**
 * Made once at module level: wrapping during a render would give a new component type each time,
 * and React would mount the icon afresh.
 */
const UprightIcon = rotatableWithOrientation(MaterialIconSet);

/**
 * The capture screen's bottom bar: capture or scanner mode button, media roll, speed dial, stop.
 * Drawn again only when a prop changes: the screen above it is drawn at every change of its route.
 */
export const MediaBottomControls = memo(function MediaBottomControls(props: MediaBottomControlsProps) {
  const { mediaType, scannerMode, recording } = props;
  // Taking a picture blocks the button in photo mode only, so a flag still set after a change of
  // mode can't block the start of a recording.
  const captureDisabled = props.captureDisabled && mediaType === MediaType.IMAGE;
  const palette = usePalette();
  // Above 0 it changes the button's name and adds the badge. The badge stops at "99+" while the
  // name gets the full number: 150 waiting draws "99+" but passes a count of 150 to the text.
  const waiting = useOutboxCount();
  // Made once by the initializer and kept for the component's life, so a render in mid-slide
  // doesn't put the bar back to 0.
  const [position] = useState(() => new Animated.Value(0));
  const [dialOpen, setDialOpen] = useState(false);

  // A recording closes the speed dial.
  const [wasRecording, setWasRecording] = useState(recording);
  // State set during render makes React render again before it draws the children, so the dial
  // isn't shown open for a frame once a recording starts. `wasRecording` must be set here too:
  // otherwise the condition would stay true and the render would loop.
  if (recording !== wasRecording) {
    setWasRecording(recording);
    if (recording) setDialOpen(false);
  }

  // Starting a new timing on the same value ends the one still running, so a recording stopped
  // early brings the bar back from wherever it has got to, without a jump.
  useEffect(() => {
    Animated.timing(position, {
      toValue: recording ? RECORDING_POSITION : 0,
      duration: recording ? Animations.DURATION_LEAVE : Animations.DURATION_ENTER,
      easing: recording ? Animations.EASING_ACCELERATION_CURVE : Animations.EASING_DECELERATION_CURVE,
      useNativeDriver: animationPlatform.nativeDriver,
    }).start();
  }, [recording, position]);

  // Shared by the ring of the capture button, the ring of the stop button and the stop button
  // itself. With no canvas colour in the palette it is worked out from black.
  const ringColor = withFallback(() => setOpacity(lighten(palette.canvasColor ?? '#000', 12), 0.7), 'rgba(255, 255, 255, 0.3)');
  // Tells a photo from a recording by colour: video and audio share the alternate accent. A colour
  // missing from the palette becomes white where it is passed on.
  const captureColor = mediaType === MediaType.IMAGE ? palette.accentColor : palette.alternateAccentColor;
  // Position -100 gives opacity 1, -50 gives 0.5 and 0 gives 0. The input range has to ascend,
  // which is why the recording position stands first.
  const stopOpacity = position.interpolate({ inputRange: [RECORDING_POSITION, 0], outputRange: [1, 0], extrapolate: 'clamp' });
  // A positive `translateY` moves down, while `position` runs to -100: times -1 it becomes 100,
  // the bar's full height, which takes it below the bottom edge.
  const slide = { transform: [{ translateY: Animated.multiply(position, -1) }] };

  // The layers rest on `zIndex`: bar 1, counter 2, stop button 3 while recording and 0 otherwise.
  // The backdrop has none, so it lies under the bar and the dial stays within reach. `box-none` on
  // the root lets touches between the controls through to what lies beneath. The capture button's
  // `key` mounts it anew for each mode, which replays its growth. The stop button stays mounted
  // for its fade, so `pointerEvents`, `aria-hidden` and `disabled` keep it out of use when nothing
  // is recorded.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="controls">
      {dialOpen ? <SpeedDialBackdrop label={t('close_modes')} onPress={() => setDialOpen(false)} /> : null}
      {recording ? (
        <View style={styles.counter} pointerEvents="none">
          <RecordingCounter />
        </View>
      ) : null}
      <Animated.View
        testID="controls.bar"
        style={[styles.bar, { backgroundColor: palette.primaryTranslucentColor }, slide]}
        pointerEvents={recording ? 'none' : 'box-none'}
        aria-hidden={recording}
      >
        <Pressable
          testID="controls.mediaRoll"
          role="button"
          accessibilityRole="button"
          accessibilityLabel={waiting > 0 ? t('open_media_roll_waiting', { count: waiting }) : t('open_media_roll')}
          onPress={props.onOpenMediaRoll}
          style={[styles.side, styles.left, { backgroundColor: palette.cardColor }]}
        >
          <UprightIcon name="apps" size={24} color={palette.primaryTextColor} />
          {waiting > 0 ? (
            // The count is in the button's name; the badge only draws it.
            <View testID="controls.mediaRoll.badge" aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.badge, { backgroundColor: palette.accentColor ?? '#ff4081' }]}>
              <Text style={styles.badgeText}>{waiting > 99 ? '99+' : String(waiting)}</Text>
            </View>
          ) : null}
        </Pressable>
        {mediaType === MediaType.DOCUMENT ? (
          <ScannerModeButton mode={scannerMode} onPress={props.onNextScannerMode} />
        ) : (
          <CaptureButton
            key={mediaType}
            color={captureColor ?? 'white'}
            ringColor={ringColor}
            disabled={captureDisabled}
            label={mediaType === MediaType.IMAGE ? t('take_photo') : t(`record.${mediaType}`)}
            onPress={mediaType === MediaType.IMAGE ? props.onCapture : props.onStartRecord}
          />
        )}
        <SpeedDial
          open={dialOpen}
          onOpenChange={setDialOpen}
          icon={MediaTypeIcons[mediaType] ?? 'photo-camera'}
          accessibilityLabel={t('choose_mode', { mode: t(`mode.${mediaType}`) })}
          actions={otherModes(mediaType).map((other: MediaTypeName) => ({
            icon: MediaTypeIcons[other] ?? 'photo-camera',
            label: t(`mode.${other}`),
            testID: `controls.mode.${other}`,
            // `other` is annotated with the wider type, so the cast narrows it back; `otherModes`
            // returns capture modes only.
            onPress: () => props.onMediaTypeChange(other as CaptureMode),
          }))}
          color={palette.cardColor ?? '#373d43'}
          actionColor={palette.accentColor ?? '#2196f3'}
          iconColor={palette.primaryTextColor ?? 'white'}
          style={[styles.side, styles.right]}
        />
      </Animated.View>
      <Animated.View
        style={[styles.stopSlot, { opacity: stopOpacity, zIndex: recording ? 3 : 0 }]}
        pointerEvents={recording ? 'box-none' : 'none'}
        aria-hidden={!recording}
      >
        <View style={[styles.ring, { backgroundColor: ringColor }]}>
          <Pressable
            testID="controls.stop"
            role="button"
            accessibilityRole="button"
            accessibilityLabel={t('stop_recording')}
            disabled={!recording}
            onPress={props.onStopRecord}
            style={[styles.captureButton, { backgroundColor: ringColor }]}
          >
            <MaterialIconSet name="stop" size={36} color={palette.alternateAccentColor ?? 'white'} />
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
});

interface CaptureButtonProps {
  color: string;
  ringColor: string;
  disabled: boolean;
  /**
   * The button draws no text or icon, so this is its only name for screen readers.
   */
  label: string;
  onPress(): void;
}

/** The round capture button in its ring; both grow in when first shown. */
function CaptureButton({ color, ringColor, disabled, label, onPress }: CaptureButtonProps) {
  // Starts at 0, so nothing shows until the effect below runs. That happens once per mount; a
  // change of colour or label alone doesn't replay it.
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: Animations.DURATION_ENTER,
      easing: Animations.EASING_DECELERATION_CURVE,
      useNativeDriver: animationPlatform.nativeDriver,
    }).start();
  }, [scale]);
  return (
    <Animated.View style={[styles.ring, { backgroundColor: ringColor, transform: [{ scale }] }]}>
      <Pressable
        testID="controls.capture"
        role="button"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.captureButton, { backgroundColor: color }, (pressed || disabled) && styles.dimmed]}
      />
    </Animated.View>
  );
}

/** The picture and name of the scanner mode; a press takes the next mode. */
function ScannerModeButton({ mode, onPress }: { mode: ScannerModeName; onPress(): void }) {
  // The name is drawn as it comes, even for a mode without a picture of its own, where the picture
  // falls back to CONTRAST.
  return (
    <Pressable
      testID="controls.scannerMode"
      role="button"
      accessibilityRole="button"
      accessibilityLabel={t('scanner_mode', { mode })}
      onPress={onPress}
      style={styles.scannerMode}
    >
      <Image source={SCANNER_PICTURES[mode] ?? SCANNER_PICTURES.CONTRAST} style={styles.scannerPicture} />
      <Text style={styles.scannerName}>{mode}</Text>
    </Pressable>
  );
}

/**
 * The vertical offsets centre things in the 100-unit bar: a side button of 50 sits at top 25, and
 * the stop ring of 70 at bottom 15. That puts the stop ring exactly where the capture ring was. A
 * ring of 70 around a button of 60 leaves a rim of 5. `right` sets no size because the speed dial
 * brings its own.
 */
const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -4, right: -4, minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  side: { position: 'absolute', top: (BAR_HEIGHT - 50) / 2 },
  left: { left: 40, width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  right: { right: 40 },
  ring: { width: 70, height: 70, borderRadius: 35, alignItems: 'center', justifyContent: 'center' },
  captureButton: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.6 },
  stopSlot: { position: 'absolute', left: 0, right: 0, bottom: (BAR_HEIGHT - 70) / 2, alignItems: 'center' },
  counter: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  scannerMode: { alignItems: 'center', justifyContent: 'center' },
  scannerPicture: { width: 48, height: 48 },
  scannerName: { color: 'white', fontWeight: 'bold', fontSize: 14, marginTop: 4 },
});
