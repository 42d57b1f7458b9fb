import React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { w } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { Colors } from '../../../appdata/theme';
import { OnScrollBottomEvent, useScrollEndNearBottom } from '../scroll_bottom_event';
import { Refreshable } from '../pull_refresh';
import { RetryBox } from '../retry_box';
import { ListFooter } from './record_list_footer';

/** What a record list draws from: a paged model (`PagedModel`), or several read as one. */
export type RecordSource<T> = {
  readonly items: readonly T[];
  /** The server's count; -1 before it answered. */
  readonly amount: number;
  /** Rows redraw when it changes: the model's revision. */
  readonly revision: number;
  /** The last load failed: a retry stands where the loading dots would. */
  readonly loadError: boolean;
  /** Pull to refresh: the list from page 1. */
  refresh(): Promise<void>;
  retry(): unknown;
};

/**
 * A list of record rows (exchanges, lessons, history, notices, practice and exam records)
 * closed by the record footer; when the server counts none only the footer's empty text shows.
 */
export function RecordList<T>({
  list,
  emptyText,
  padding,
  keyExtractor,
  renderItem,
  separator = RecordDivider,
  pageOnBottom = false,
}: {
  list: RecordSource<T>;
  emptyText: string;
  padding: number;
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  separator?: React.ComponentType;
  /** A scroll ending near the bottom asks for the next page. */
  pageOnBottom?: boolean;
}): React.JSX.Element {
  const onBottom = useScrollEndNearBottom(() => eventBus.fire(new OnScrollBottomEvent()));
  const { items, amount } = list;
  const footer = list.loadError ? (
    <RetryBox onRetry={() => void list.retry()} />
  ) : (
    <ListFooter loaded={items.length} amount={amount} emptyText={emptyText} />
  );
  return (
    <Refreshable onRefresh={() => list.refresh()}>
      {(refresh) => (
        <FlatList
          {...refresh}
          data={amount === 0 ? [] : items}
          extraData={list.revision}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          ItemSeparatorComponent={separator}
          ListFooterComponent={footer}
          contentContainerStyle={{ padding }}
          style={styles.list}
          {...(pageOnBottom ? onBottom : {})}
        />
      )}
    </Refreshable>
  );
}

export function RecordDivider(): React.JSX.Element {
  return <View style={[styles.divider, { marginVertical: w(20) }]} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
});
