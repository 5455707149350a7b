/*
 * Lays out the shared shell of the pickers, reading the media strip straight from the push queue
 * in the store, so that a picker passes in only its own content. The given testID is also the stem
 * for the ids of the strip and the loading view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { useAppSelector } from '@/store/hooks';
import { Divider, Subheader } from '../ListWidgets';
import { LoadingView } from '../LoadingView/LoadingView';
import { MediaHorizontalView } from './MediaHorizontalView';

export interface PickerFrameProps {
  /** None on the progress picker. */
  subheader?: string;
  /**
   * While true the loading view replaces the children, which are unmounted and lose any local
   * state.
   */
  loading?: boolean;
  children?: ReactNode;
  testID: string;
}

/** Every picker: the media being sent, a divider, a subheader, then the picker's own content. */
export function PickerFrame({ subheader, loading = false, children, testID }: PickerFrameProps) {
  const palette = usePalette();
  const media = useAppSelector((state) => state.pushQueue.mediaFiles);
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: palette.canvasColor }]}>
      <MediaHorizontalView media={media} testID={`${testID}.media`} />
      <Divider />
      {subheader ? <Subheader text={subheader} /> : null}
      <View style={styles.fill}>{loading ? <LoadingView testID={`${testID}.loading`} /> : children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
