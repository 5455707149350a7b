import { ScrollView, StyleSheet, View } from 'react-native';
import { FileManager } from '@/lib/FileManager';
import type { MediaFile } from '@/types/media';
import { useWindowMetrics } from '../hooks/useWindowMetrics';
import { MediaItem } from '../MediaItem/MediaItem';

const MAX_PICTURE_SIDE = 160;

/** The media being sent, as a sideways strip of ticked thumbnails, three to the width. */
export function MediaHorizontalView({ media, testID }: { media: readonly (MediaFile & { thumb?: string })[]; testID?: string }) {
  const { width } = useWindowMetrics();
  // Three to a phone's width; no larger on a wide window.
  const side = Math.min(width / 3 - 4, MAX_PICTURE_SIDE);
  return (
    <ScrollView horizontal testID={testID} style={{ flexGrow: 0, height: side + 4 }} contentContainerStyle={styles.row}>
      {media.map((file, index) => (
        <View key={`${file.path}:${index}`} style={styles.cell}>
          <MediaItem
            width={side}
            height={side}
            uri={file.thumb ?? file.path}
            selected
            showSelectionButtons
            accessibilityLabel={FileManager.getFileName(FileManager.stripTheTimeSuffix(file.path))}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  cell: { marginHorizontal: 2 },
});
