/*
 * Shows the points mall: a kind selector, the goods cards of the selected kind, and an order form
 * above them once a card's button is pressed. GoodsPage holds one PointModel per kind, and each
 * starts loading when it is created, so switching only changes which model the list draws. The end
 * of a scroll near the bottom travels over the event bus with the selected index, and the model
 * with that index loads its next page. The selection lives in the PointIconModel that
 * PointDetailPage shares with GoodsPage.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from '../../components/app_text';
import { f, w } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { useModel } from '../../../house/observable';
import { Colors } from '../../../appdata/theme';
import { AppNetworkImage } from '../../components/image';
import { IndexOnScrollBottomEvent, useScrollEndNearBottom, type ScrollEndHandlers } from '../../components/scroll_bottom_event';
import { TabSelect } from '../../components/tab_select';
import { NavBar } from '../../components/nav_bar';
import { Refreshable } from '../../components/pull_refresh';
import { RetryBox } from '../../components/retry_box';
import { PointIconModel, PointModel, type GoodsItem } from './point_model';
import { SuggestionDialog } from './suggestion_dialog';

/**
 * These handlers are spread onto the FlatList; `cancel` is not a list prop, so the type leaves it
 * out.
 */
type ScrollProps = Omit<ScrollEndHandlers, 'cancel'>;
type OpenForm = (goods: GoodsItem) => void;

/** The points mall: the three goods kinds under one selector. */
export function PointDetailPage(): React.JSX.Element {
  const [iconModel] = useState(() => new PointIconModel());
  // The index is read when the scroll ends, not when the page renders. Selecting a kind does not
  // redraw this component, so an index captured during render would go stale. With the coupons
  // selected the event carries 2, and the other two models ignore it.
  const onBottom = useScrollEndNearBottom(() => eventBus.fire(new IndexOnScrollBottomEvent(iconModel.currentIndex)));
  // Each "确认兑换" opens a new form (the serial makes it a fresh one with empty fields).
  const [form, setForm] = useState<{ goods: GoodsItem; serial: number } | null>(null);
  // The updater form needs no dependencies, so the callback keeps its identity and the memoised
  // cards are not redrawn when a form opens. The serial goes from 1 to 2 when one form directly
  // replaces another; after a close it starts at 1 again, which is enough because the old form was
  // unmounted. The inner `f` hides the imported `f` here.
  const openForm = useCallback<OpenForm>((goods) => setForm((f) => ({ goods, serial: (f?.serial ?? 0) + 1 })), []);
  const closeForm = useCallback(() => setForm(null), []);
  return (
    <View style={styles.page}>
      <NavBar title="积分商城" />
      <GoodsPage iconModel={iconModel} scrollProps={onBottom} onExchange={openForm} />
      {form !== null ? <SuggestionDialog key={form.serial} goods={form.goods} onClose={closeForm} /> : null}
    </View>
  );
}

/** The kind selector over the goods of the selected kind; each kind keeps its list while the mall is open. */
export function GoodsPage({
  iconModel,
  scrollProps,
  onExchange,
}: {
  iconModel: PointIconModel;
  scrollProps: ScrollProps;
  onExchange: OpenForm;
}): React.JSX.Element {
  // Built once per mount. The kind's id becomes the model's index, while the selection is a
  // position in `kinds`, so each id must equal its position or bottom events would reach the wrong
  // model.
  const [models] = useState(() => iconModel.kinds.map((k) => new PointModel(k.id, k.cate)));
  // A copy of the model's selection in state, since the icon model never notifies and could not
  // cause a redraw by itself.
  const [index, setIndex] = useState(iconModel.currentIndex);
  // Disposing on unmount takes the models off the event bus, which would otherwise keep calling
  // them after the page has gone.
  useEffect(() => () => models.forEach((m) => m.dispose()), [models]);

  // Reads the index back instead of using `i`: for an index outside the table the model keeps its
  // selection, and the state then keeps it too.
  const select = (i: number) => {
    iconModel.select(i);
    setIndex(iconModel.currentIndex);
  };
  // The selector is handed to the list as its header, so it scrolls with the goods. It is mounted
  // anew with each list, and `initIndex` makes it come up on the current kind.
  const header = (
    <View style={{ paddingVertical: w(30), marginBottom: w(20) }}>
      <TabSelect
        items={iconModel.kinds.map((k) => ({ url: null, name: k.name }))}
        fontSize={16}
        initIndex={iconModel.currentIndex}
        onSelect={select}
      />
    </View>
  );
  const model = models[index];
  if (model === undefined) return header;
  // The key gives each kind its own list instance, so a switch starts at the top and does not
  // inherit the scroll position of the kind before.
  return <Goods key={model.cate} model={model} header={header} scrollProps={scrollProps} onExchange={onExchange} />;
}

/** The goods cards of one kind: no loading indicator, end line or empty text; a retry after a failed page. */
export function Goods({
  model,
  header,
  scrollProps,
  onExchange,
}: {
  model: PointModel;
  header: React.ReactElement;
  scrollProps: ScrollProps;
  onExchange: OpenForm;
}): React.JSX.Element {
  useModel(model);
  const renderItem: ListRenderItem<GoodsItem> = ({ item }) => <GoodsCard item={item} onExchange={onExchange} />;
  // The index is part of the row key because ids can repeat: readGoods gives 0 to an item without
  // an id, and two of those become "0-0" and "0-1". `revision` is passed as extraData so that the
  // list redraws even when `goods` is still the same array.
  return (
    <Refreshable onRefresh={() => model.refresh()}>
      {(refresh) => (
        <FlatList
          {...refresh}
          data={model.goods}
          extraData={model.revision}
          keyExtractor={(g, i) => `${g.id}-${i}`}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ItemSeparatorComponent={GoodsGap}
          ListFooterComponent={
            model.loadError ? (
              <RetryBox
                onRetry={() => {
                  void model.retry();
                }}
              />
            ) : null
          }
          contentContainerStyle={{ paddingHorizontal: w(50), paddingBottom: w(50) }}
          style={styles.list}
          initialNumToRender={6}
          windowSize={7}
          {...scrollProps}
        />
      )}
    </Refreshable>
  );
}

/**
 * FlatList puts separators between rows only, so no gap follows the last card; the bottom padding
 * of the content does that.
 */
function GoodsGap(): React.JSX.Element {
  return <View style={{ height: w(50) }} />;
}

/**
 * Memoised on the item and the callback, so a redraw of the list, whose renderItem is new each
 * time, skips the cards whose goods did not change.
 */
const GoodsCard = React.memo(function GoodsCard({ item, onExchange }: { item: GoodsItem; onExchange: OpenForm }): React.JSX.Element {
  return (
    <View style={[styles.card, { height: w(200), borderRadius: w(20) }]}>
      {/* No height given: the picture is loaded from its address as sent. */}
      <AppNetworkImage url={item.thumbnail_url} width={w(200)} style={{ height: w(200) }} />
      <View style={[styles.info, { padding: w(20) }]}>
        <View>
          <Text style={[styles.title, { fontSize: f(30) }]} numberOfLines={1}>
            {item.title}
          </Text>
          <View style={[styles.chips, { marginTop: w(8) }]}>
            {item.sub_title !== '' ? <Chip text={item.sub_title} /> : null}
            {item.limit_info !== '' ? <Chip text={item.limit_info} /> : null}
          </View>
        </View>
        <View style={styles.bottom}>
          <Text style={[styles.price, { fontSize: f(26) }]} numberOfLines={1}>
            {`价格：${item.price_point}积分`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确认兑换"
            onPress={() => onExchange(item)}
            style={[styles.exchange, { paddingHorizontal: w(20), paddingVertical: w(10), borderRadius: w(12) }]}
          >
            <Text style={[styles.exchangeText, { fontSize: f(24) }]}>确认兑换</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The right and bottom margins belong to the chip itself, so chips that wrap onto a second line
 * stay spaced as well.
 */
function Chip({ text }: { text: string }): React.JSX.Element {
  return (
    <View
      style={[styles.chip, { paddingHorizontal: w(12), paddingVertical: w(4), borderRadius: w(8), marginRight: w(10), marginBottom: w(6) }]}
    >
      <Text style={[styles.chipText, { fontSize: f(20) }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `overflow` clips the picture to the card's rounded corners, and `flexShrink` makes a long price
 * give way instead of pushing the button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  list: { flex: 1 },
  card: { flexDirection: 'row', backgroundColor: '#FFFFFF', overflow: 'hidden' },
  info: { flex: 1, justifyContent: 'space-between' },
  title: { fontWeight: '700', color: '#000000' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { backgroundColor: Colors.accent },
  chipText: { color: Colors.primary },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { flexShrink: 1, color: '#333333' },
  exchange: { backgroundColor: '#8A5CF6' },
  exchangeText: { color: '#FFFFFF', fontWeight: '700' },
});

export { SuggestionDialog };
