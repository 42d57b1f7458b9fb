import React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { w } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { Colors } from '../../../appdata/theme';
import { OnScrollBottomEvent, useScrollEndNearBottom } from '../scroll_bottom_event';
import { Refreshable } from '../pull_refresh';
import { RetryBox } from '../retry_box';
import { ListFooter } from './record_list_footer';

/**
 * A list of record rows (exchanges, lessons, history) closed by the record footer; when the
 * server counts none only the footer's empty text shows.
 */
export function RecordList<T>({
  items,
  amount,
  revision,
  emptyText,
  padding,
  keyExtractor,
  renderItem,
  separator = RecordDivider,
  pageOnBottom = false,
  onRefresh,
  failed,
  onRetry,
}: {
  items: T[];
  amount: number;
  /** The model's revision: rows redraw when it changes. */
  revision: number;
  emptyText: string;
  padding: number;
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  separator?: React.ComponentType;
  /** A scroll ending near the bottom asks for the next page. */
  pageOnBottom?: boolean;
  /** Pull to refresh: the list from page 1. */
  onRefresh: () => Promise<void>;
  /** The last load failed: a retry stands where the loading dots would. */
  failed: boolean;
  onRetry: () => void;
}): React.JSX.Element {
  const onBottom = useScrollEndNearBottom(() => eventBus.fire(new OnScrollBottomEvent()));
  const footer = failed ? <RetryBox onRetry={onRetry} /> : <ListFooter loaded={items.length} amount={amount} emptyText={emptyText} />;
  return (
    <Refreshable onRefresh={onRefresh}>
      {(refresh) => (
        <FlatList
          {...refresh}
          data={amount === 0 ? [] : items}
          extraData={revision}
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
