import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VirtualListProps<T> {
  data: readonly T[];
  /** Renders one item; `index` is its place in `data`. */
  renderItem: (item: T, index: number) => React.ReactElement;
  keyExtractor: (item: T) => string;
  /**
   * The first item of `data` sits at the bottom and the list opens scrolled to it, as a chat shows
   * its newest message first from the bottom up; scrolling up reaches the later items.
   */
  inverted?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A long list that renders only what is near the window, so that thousands of rows open as fast as
 * a few dozen. Items are recycled: state an item keeps must be keyed by what it shows.
 */
export function VirtualList<T>({
  data,
  renderItem,
  keyExtractor,
  inverted = false,
  testID,
  accessibilityLabel,
  contentContainerStyle,
}: VirtualListProps<T>): React.JSX.Element {
  // Laid out top-down, the inverted order keeps reading order and wheel direction natural on the web,
  // which a flipped list would turn around.
  const shown = useMemo(() => (inverted ? [...data].reverse() : data), [data, inverted]);
  const render = useCallback(
    ({ item, index }: { item: T; index: number }) => renderItem(item, inverted ? shown.length - 1 - index : index),
    [renderItem, inverted, shown.length],
  );
  return (
    <FlashList
      data={shown}
      renderItem={render}
      keyExtractor={keyExtractor}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      contentContainerStyle={contentContainerStyle}
      initialScrollIndex={inverted && shown.length > 0 ? shown.length - 1 : undefined}
      maintainVisibleContentPosition={inverted ? { startRenderingFromBottom: true } : undefined}
    />
  );
}
