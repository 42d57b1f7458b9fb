/*
 * Shows the exchange records under a nav bar: the page creates the model, and the list inside
 * listens to it and draws one record per row.
 */
import React from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { w } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { Record } from '../../components/records';
import { NavBar } from '../../components/nav_bar';
import { RecordList } from '../../components/record_lists/record_list';
import { ExchangeModel, type ExchangeOrder } from './exchange_model';
import { useOwnedModel } from '../../../house/page_model';

/** The exchange records. */
export function ExchangeDetailPage(): React.JSX.Element {
  const model = useOwnedModel(() => new ExchangeModel());
  return (
    <View style={styles.page}>
      <NavBar title="兑换记录" />
      <GoodsPage model={model} />
    </View>
  );
}

/** The records list with its footer; entries do not react to taps. */
export function GoodsPage({ model }: { model: ExchangeModel }): React.JSX.Element {
  // The subscription sits here, with the list, so GoodsPage keeps up with any model it is given.
  useModel(model);
  const renderItem: ListRenderItem<ExchangeOrder> = ({ item }) => (
    <Record image={item.thumbnail_url} title={item.title} time={item.order_time_timestamp} width={w(200)} isNetwork />
  );
  // An order has no id field, so the index serves as the key. That holds while rows are added at
  // the end; inserting in front would shift every key.
  return (
    <RecordList list={model} emptyText="暂无记录" padding={w(50)} keyExtractor={(_, i) => String(i)} renderItem={renderItem} pageOnBottom />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
