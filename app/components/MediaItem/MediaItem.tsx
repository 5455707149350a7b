import { MaterialIcon } from '@/components/Icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AppConfig } from '@/lib/AppConfig';
import { MediaThumbnailIcons, MediaType, type MediaTypeName } from '@/lib/constants/App';
import { FileManager } from '@/lib/FileManager';
import { Colors } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { MiddleCutText } from '../MiddleCutText/MiddleCutText';
import { CellPicture } from './CellPicture';
import { useCellPicture } from './useCellPicture';
import { t } from '@/lib/i18n';

export interface MediaItemProps {
  width: number;
  height: number;
  resizeMode?: 'cover' | 'contain';
  /** The file's path, possibly with a "?modified" suffix that makes an edited picture load afresh. */
  uri: string;
  selected?: boolean;
  showSelectionButtons?: boolean;
  onSelect?(): void;
  /** `showMediaItemFilenames` of the flavour when absent. */
  showFileName?: boolean;
  testID?: string;
  /** The file name when absent. */
  accessibilityLabel?: string;
  /**
   * Drawn inside a pressable of the parent's, which carries the role, name and state: the cell
   * then keeps one element in and out of select mode, so a finger held on it stays on a live node.
   */
  insidePressable?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'error';

const SCRIM_BANDS = 6;
const SCRIM_HEIGHT = 0.3;
const SCRIM_OPACITY = 0.3;

/** A gradient from black at 30 % at the top edge to transparent at 30 % of the height, in bands. */
function Scrim({ height }: { height: number }) {
  const band = (height * SCRIM_HEIGHT) / SCRIM_BANDS;
  return (
    <View pointerEvents="none" style={[styles.scrim, { height: height * SCRIM_HEIGHT }]}>
      {Array.from({ length: SCRIM_BANDS }, (_, i) => (
        <View key={i} style={{ height: band, backgroundColor: `rgba(0, 0, 0, ${((SCRIM_OPACITY * (SCRIM_BANDS - i)) / SCRIM_BANDS).toFixed(3)})` }} />
      ))}
    </View>
  );
}

/** One square of the media grid: the picture (or a frame, or a badge), its selection and its name. */
export function MediaItem({
  width,
  height,
  resizeMode = 'cover',
  uri,
  selected = false,
  showSelectionButtons = false,
  onSelect,
  showFileName = AppConfig.showMediaItemFilenames,
  testID,
  accessibilityLabel,
  insidePressable = false,
}: MediaItemProps) {
  const palette = usePalette();
  const type: MediaTypeName = (FileManager.getFileType(uri) ?? MediaType.IMAGE) as MediaTypeName;
  const badgeIcon = type === MediaType.IMAGE ? undefined : MediaThumbnailIcons[type];
  const isAudio = type === MediaType.AUDIO;
  const picture = useCellPicture(isAudio ? null : uri);
  // Kept with the address it belongs to: another file or a new stamp starts loading afresh
  // and forgets an earlier failure.
  const [shown, setShown] = useState<{ uri: string; state: LoadState }>({ uri, state: 'loading' });
  const state: LoadState = shown.uri === uri ? shown.state : 'loading';
  const setState = (next: LoadState) => setShown({ uri, state: next });
  const fileName = FileManager.getFileName(uri);

  // The embedded preview until the thumbnail is made; the same picture element goes on to draw
  // the thumbnail, so the preview stays on screen until it is replaced.
  const shownPath = picture.path ?? picture.preview;
  const failed = state === 'error' || picture.failed;
  // Showing the badge counts as loaded.
  const loaded = badgeIcon !== undefined || state === 'loaded';

  const content = (
    <View style={[styles.cell, { width, height }, isAudio && { backgroundColor: Colors.LIGHTEST_SLATE }]}>
      {!isAudio && shownPath !== undefined && !failed && (
        <CellPicture
          key={uri}
          testID={testID ? `${testID}.picture` : undefined}
          path={shownPath}
          preview={picture.path === undefined}
          resizeMode={resizeMode}
          width={width}
          height={height}
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
        />
      )}
      {!loaded && !failed && <ActivityIndicator testID={testID ? `${testID}.spinner` : undefined} accessibilityLabel={t('global.loading')} size="small" style={styles.centre} />}
      {failed && badgeIcon === undefined && (
        <MaterialIcon testID={testID ? `${testID}.error` : undefined} name="error" size={24} color={palette.disabledTextColor} style={styles.centre} />
      )}
      {badgeIcon !== undefined && (
        <View testID={testID ? `${testID}.badge.${type}` : undefined} style={[styles.badge, { backgroundColor: palette.primaryTranslucentColor }]}>
          <MaterialIcon name={badgeIcon} size={28} color="white" />
        </View>
      )}
      {showSelectionButtons && <Scrim height={height} />}
      {showSelectionButtons && selected && (
        <MaterialIcon testID={testID ? `${testID}.check` : undefined} name="check-circle" size={28} color="white" style={styles.check} />
      )}
      {showFileName && (
        <View style={[styles.nameBand, { backgroundColor: palette.primaryTranslucentColor }]}>
          <MiddleCutText testID={testID ? `${testID}.name` : undefined} style={[styles.name, { color: palette.primaryTextColor }]}>
            {fileName}
          </MiddleCutText>
        </View>
      )}
    </View>
  );

  const label = accessibilityLabel ?? fileName;
  // Nothing inside the pressable is a target of its own: the spinner goes and the picture comes
  // while a finger may be down, and a press that began on a part since taken away ends with no
  // click (the mouse) or a touch end that never reaches the page (a finger). The pressable's own
  // element, which stays, takes the whole press.
  if (insidePressable)
    return (
      <View testID={testID} pointerEvents="none">
        {content}
      </View>
    );
  if (showSelectionButtons) {
    return (
      <Pressable
        testID={testID}
        role="checkbox"
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        onPress={onSelect}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View testID={testID} accessible accessibilityRole="image" accessibilityLabel={label}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  centre: { position: 'absolute' },
  badge: { position: 'absolute', width: 40, height: 40, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
  check: { position: 'absolute', top: 4, right: 4 },
  nameBand: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8 },
  name: { fontSize: 12 },
});
