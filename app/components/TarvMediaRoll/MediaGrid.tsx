import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, type ListRenderItem, type ViewToken } from 'react-native';
import { FileManager } from '@/lib/FileManager';
import { favourThumbnails } from '@/lib/Thumbnails';
import type { MediaFile } from '@/types/media';
import { MediaItem } from '../MediaItem/MediaItem';
import { cellAccessibility } from './cellAccessibility';

export interface MediaGridProps {
  files: MediaFile[];
  columns: number;
  /** The window's width, which the cells share. */
  width: number;
  /** The window's height, for how far ahead cells are prepared. */
  height: number;
  showSelectionButtons: boolean;
  showFileNames: boolean;
  onPress(index: number, file: MediaFile): void;
  onLongPress(index: number, file: MediaFile): void;
  testID?: string;
}

const FIRST_CELLS = 21;
/** How long a finger is held for a long press. */
const LONG_PRESS_MS = 500;

type TimedEvent = { nativeEvent?: { timeStamp?: number; timestamp?: number } };
const timeOf = (event: TimedEvent | undefined): number | null => event?.nativeEvent?.timeStamp ?? event?.nativeEvent?.timestamp ?? null;
const CELLS_PER_BATCH = 3;
const AHEAD = 500;
const BOTTOM_SPACE = 88;

/** The widest a cell grows: a wide window (a laptop's) gets more columns, not larger cells. */
export const MAX_CELL_SIDE = 240;

/** The flavour's columns on a phone, and as many more as keep the cells within `MAX_CELL_SIDE`. */
export function gridColumns(width: number, columns: number): number {
  return Math.max(columns, Math.ceil(width / MAX_CELL_SIDE));
}

/** The address a cell is given: a new `modified` stamp makes an edited picture load afresh. */
export function cellUri(file: MediaFile): string {
  return file.modified ? `${file.path}?${file.modified}` : file.path;
}

/**
 * A browser does not turn a held key into a long press: the keys that open a context menu
 * (the menu key, Shift+F10) do its work, so that select mode is reachable from a keyboard.
 */
function contextKeys(onLongPress: () => void, onAnyKey: () => void): object {
  return {
    'aria-keyshortcuts': 'Shift+F10',
    onKeyDown: (event: { key: string; shiftKey?: boolean; preventDefault(): void }) => {
      onAnyKey();
      if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
      event.preventDefault();
      onLongPress();
    },
  };
}

/**
 * The cells whose pictures are wanted first: those in view, top to bottom, then as many again
 * beyond them in the direction the grid last moved, nearest first.
 */
export function cellsWanted(inView: readonly number[], previousFirst: number, count: number): number[] {
  if (inView.length === 0) return [];
  const first = Math.min(...inView);
  const last = Math.max(...inView);
  const shown = [...inView].sort((a, b) => a - b);
  const span = last - first + 1;
  const ahead: number[] = [];
  if (first >= previousFirst) for (let index = last + 1; index <= last + span && index < count; index++) ahead.push(index);
  else for (let index = first - 1; index >= first - span && index >= 0; index--) ahead.push(index);
  return [...shown, ...ahead];
}

/** The roll as square cells, left to right, wrapping. */
export function MediaGrid({ files, columns: phoneColumns, width, height, showSelectionButtons, showFileNames, onPress, onLongPress, testID = 'mediaGrid' }: MediaGridProps) {
  const columns = gridColumns(width, phoneColumns);
  const side = Math.floor(width / columns - 4);
  // When the finger went down: the long press's timer runs on the page's one thread, and on a
  // busy phone it can come due after the finger has lifted. A press held that long is then a
  // long press all the same, judged by the times the input happened, not when it was handled.
  const pressStart = useRef<number | null>(null);
  const pressStarts = useMemo(() => {
    const started = (event: TimedEvent) => {
      pressStart.current = timeOf(event);
    };
    return { onTouchStart: started, onMouseDown: started } as object;
  }, []);
  const renderItem = useCallback<ListRenderItem<MediaFile>>(
    ({ item, index }) => {
      const uri = cellUri(item);
      const cellId = `${testID}.cell.${index}`;
      const selected = item.selected === true;
      // One pressable in and out of select mode: a long press that turns select mode on must not
      // swap the element under the finger, or the touch's end and the click after it land
      // elsewhere (the click on a fresh cell that undoes the selection, the end on a detached
      // node that never releases the press).
      return (
        <Pressable
          testID={cellId}
          {...cellAccessibility(showSelectionButtons, selected)}
          accessibilityLabel={FileManager.getFileName(item.path)}
          {...pressStarts}
          onPress={(event: TimedEvent) => {
            const start = pressStart.current;
            const end = timeOf(event);
            pressStart.current = null;
            // The browser sends no click after a long press that its timer saw.
            if (start !== null && end !== null && end - start >= LONG_PRESS_MS) onLongPress(index, item);
            else onPress(index, item);
          }}
          delayLongPress={LONG_PRESS_MS}
          onLongPress={() => onLongPress(index, item)}
          {...contextKeys(
            () => onLongPress(index, item),
            () => (pressStart.current = null),
          )}
          style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
        >
          <MediaItem
            width={side}
            height={side}
            resizeMode="cover"
            uri={uri}
            selected={selected}
            showSelectionButtons={showSelectionButtons}
            showFileName={showFileNames}
            testID={`${cellId}.item`}
            insidePressable
          />
        </Pressable>
      );
    },
    [side, showSelectionButtons, showFileNames, onPress, onLongPress, testID, pressStarts],
  );

  // The cells in view (and the next screen on the way) get their thumbnails made first; cells the
  // grid moved past wait behind them. The list takes these callbacks once, so they read the files
  // through a ref.
  const shownFiles = useRef({ files, first: 0 });
  useEffect(() => {
    shownFiles.current.files = files;
  }, [files]);
  useEffect(() => () => favourThumbnails([]), []);
  const [viewability] = useState(() => ({
    viewabilityConfig: { itemVisiblePercentThreshold: 1 },
    onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken<MediaFile>[] }) => {
      const seen = shownFiles.current;
      const inView = viewableItems.flatMap((token) => (token.isViewable && token.index !== null ? [token.index] : []));
      if (inView.length === 0) return;
      const wanted = cellsWanted(inView, seen.first, seen.files.length);
      seen.first = Math.min(...inView);
      favourThumbnails(wanted.flatMap((index) => (seen.files[index] ? [cellUri(seen.files[index])] : [])));
    },
  }));

  // FlatList counts its window in screens: cells are prepared about 500 units beyond the visible part.
  const windowSize = Math.max(3, Math.ceil(1 + (2 * AHEAD) / Math.max(1, height)));

  // Every row has the same height, so the list knows the whole grid's length without drawing it:
  // a fling far down draws the rows it lands on. With columns, the list counts rows.
  const getItemLayout = useMemo(() => {
    const row = side + 2;
    return (_: unknown, rowIndex: number) => ({ length: row, offset: row * rowIndex, index: rowIndex });
  }, [side]);

  return (
    <FlatList
      testID={testID}
      key={columns}
      data={files}
      numColumns={columns}
      keyExtractor={(file) => file.path}
      renderItem={renderItem}
      // With columns the list counts rows: the first 21 cells, not 21 rows of them.
      initialNumToRender={Math.ceil(FIRST_CELLS / columns)}
      maxToRenderPerBatch={CELLS_PER_BATCH}
      windowSize={windowSize}
      getItemLayout={getItemLayout}
      viewabilityConfig={viewability.viewabilityConfig}
      onViewableItemsChanged={viewability.onViewableItemsChanged}
      contentContainerStyle={styles.content}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 2, paddingBottom: BOTTOM_SPACE },
  // A held finger selects: no text selection or callout of the browser's over the cells.
  cell: { margin: 1, userSelect: 'none' },
  pressed: { opacity: 0.87 },
});
