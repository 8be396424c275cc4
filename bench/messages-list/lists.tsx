import { LegendList } from '@legendapp/list/react-native';
import React, { useMemo } from 'react';
import type { ChatRow } from '../../src/store/types';
import { VirtualList } from '../../src/ui/VirtualList';

export interface ChatListProps {
  /** Newest first, as the store reads them; the newest sits at the bottom. */
  rows: readonly ChatRow[];
  renderRow: (row: ChatRow) => React.ReactElement;
}

const keyOf = (row: ChatRow): string => String(row.id);

/** The app's own list, on @shopify/flash-list. */
function AppChatList({ rows, renderRow }: ChatListProps): React.JSX.Element {
  return <VirtualList data={rows} renderItem={renderRow} keyExtractor={keyOf} inverted />;
}

/** The candidate that lost, set up the same way: the newest at the bottom, opened there. */
function LegendChatList({ rows, renderRow }: ChatListProps): React.JSX.Element {
  const data = useMemo(() => [...rows].reverse(), [rows]);
  return (
    <LegendList
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      estimatedItemSize={120}
      initialScrollAtEnd
      alignItemsAtEnd
    />
  );
}

export const LISTS = { flash: AppChatList, legend: LegendChatList } as const;
export type ListName = keyof typeof LISTS;
