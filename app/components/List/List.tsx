import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { LoadingView } from '../LoadingView/LoadingView';
import { PullToRefresh } from '../PullToRefresh/PullToRefresh';
import { MessageWithIcon } from './MessageWithIcon';

export interface ListProps<T> {
  /** The rows, or the error that the list's request ended in. */
  data: readonly T[] | Error | { message: string } | null | undefined;
  renderItem: (item: T, index: number) => ReactElement | null;
  /** A field of the rows, or a function. */
  keyExtractor: keyof T | ((item: T, index: number) => string);
  loading?: boolean;
  onRefresh?: () => void;
  ListEmptyComponent?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** How many screens' worth of rows are kept drawn around the visible ones; FlatList's own default when absent. */
  windowSize?: number;
  testID?: string;
}

export function isErrorData(data: unknown): data is { message: string } {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && typeof (data as { message?: unknown }).message === 'string';
}

/** The vertical list of the content list and the pickers: loading, error, empty or rows. */
export function List<T>({ data, renderItem, keyExtractor, loading = false, onRefresh, ListEmptyComponent, contentContainerStyle, windowSize, testID }: ListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const wasLoading = useRef(loading);
  useEffect(() => {
    // The pull ends when the request it started has ended.
    if (wasLoading.current && !loading) setRefreshing(false);
    wasLoading.current = loading;
  }, [loading]);

  if (loading && !refreshing) return <LoadingView testID={testID ? `${testID}.loading` : undefined} />;

  const refreshControl = onRefresh ? (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        onRefresh();
      }}
    />
  ) : undefined;

  const error = isErrorData(data) ? data : null;
  const rows = Array.isArray(data) ? (data as readonly T[]) : [];
  const key = (item: T, index: number) =>
    typeof keyExtractor === 'function' ? keyExtractor(item, index) : String((item as Record<string, unknown>)[keyExtractor as string] ?? index);

  return (
    <FlatList
      testID={testID}
      data={error ? [] : rows}
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={key}
      refreshControl={refreshControl}
      contentContainerStyle={[styles.grow, contentContainerStyle]}
      windowSize={windowSize}
      ListEmptyComponent={error ? <MessageWithIcon icon="warning" message={error.message} testID={testID ? `${testID}.error` : undefined} /> : ListEmptyComponent}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
