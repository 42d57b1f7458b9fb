import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { w } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { useModel } from '../../../house/observable';
import { Colors } from '../../../appdata/theme';
import { Record } from '../../components/records';
import { OnScrollBottomEvent, useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { ListFooter } from '../point/list_footer';
import { NavBar } from '../point/nav_bar';
import { ExchangeModel, type ExchangeOrder } from './exchange_model';

/** The exchange records. */
export function ExchangeDetailPage(): React.JSX.Element {
  const [model] = useState(() => new ExchangeModel());
  useEffect(() => () => model.dispose(), [model]);
  return (
    <View style={styles.page}>
      <NavBar title="兑换记录" />
      <GoodsPage model={model} />
    </View>
  );
}

/** The records list with its footer; entries do not react to taps. */
export function GoodsPage({ model }: { model: ExchangeModel }): React.JSX.Element {
  useModel(model);
  const onBottom = useScrollEndNearBottom(() => eventBus.fire(new OnScrollBottomEvent()));
  const renderItem: ListRenderItem<ExchangeOrder> = ({ item }) => (
    <Record image={item.thumbnail_url} title={item.title} time={item.order_time_timestamp} width={w(200)} isNetwork />
  );
  return (
    <FlatList
      data={model.amount === 0 ? [] : model.orders}
      extraData={model.revision}
      keyExtractor={(_, i) => String(i)}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      ListFooterComponent={<ListFooter loaded={model.orders.length} amount={model.amount} emptyText="暂无记录" />}
      contentContainerStyle={{ padding: w(50) }}
      style={styles.list}
      {...onBottom}
    />
  );
}

function Divider(): React.JSX.Element {
  return <View style={[styles.divider, { marginVertical: w(20) }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
});
