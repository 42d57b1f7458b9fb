import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/app_text';
import { h, w, wText } from '../../../../house/appkit';
import { useModel } from '../../../../house/observable';
import { Colors } from '../../../../appdata/theme';
import { AppNetworkImage } from '../../../components/image';
import { ListFooter } from '../../../components/list_footer';
import { useRefreshWith } from '../../../components/pull_refresh';
import { RetryBox } from '../../../components/retry_box';
import type { TitledItem } from './readers';
import type { SectionListModel } from './section_list_model';
import { useVisibleSlots, type Slot } from './visible_slots';

/**
 * Repeats the height of `styles.row`; the slot positions are right only while the two are equal.
 */
const ROW = () => w(200);
/**
 * Margin above, line, margin below, as `styles.divider` draws them.
 */
const DIVIDER = () => h(30) * 2 + h(1);

/**
 * A section of titled rows ("往届成绩", "师资介绍"): its list model lives as long as the
 * section is shown, so showing it again starts from page 1.
 */
export function TitledSection({
  create,
  onOpen,
}: {
  create: () => SectionListModel<TitledItem>;
  onOpen: (item: TitledItem) => void;
}): React.JSX.Element {
  // `create` runs on the first render only, so callers can pass an inline function without getting
  // a new model on each redraw.
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  useRefreshWith(() => model.refresh());
  return (
    <TitledList
      items={model.infos}
      amount={model.amount}
      onOpen={onOpen}
      onRetry={
        model.loadError
          ? () => {
              void model.retry();
            }
          : undefined
      }
    />
  );
}

/**
 * The thumbnail-and-title rows shared by the reports and the teachers. Rows have one fixed
 * height, so rows far from the viewport are replaced by blank space of the same height.
 */
export function TitledList({
  items,
  amount,
  onOpen,
  onRetry,
}: {
  items: TitledItem[];
  amount: number;
  onOpen: (item: TitledItem) => void;
  /** Given after a failed page: a retry stands in place of the footer. */
  onRetry?: () => void;
}): React.JSX.Element {
  const slots = useMemo<Slot[]>(() => items.map((_, i) => ({ top: i * (ROW() + DIVIDER()), height: ROW() })), [items]);
  const { first, last } = useVisibleSlots(slots);
  const shown = first === -1 ? [] : items.slice(first, last + 1);
  const before = first === -1 ? 0 : first;
  const after = first === -1 ? items.length : items.length - 1 - last;
  const blank = (count: number, trailingDivider: boolean) =>
    count > 0 ? { height: count * (ROW() + DIVIDER()) - (trailingDivider ? 0 : DIVIDER()) } : undefined;
  return (
    <View>
      {before > 0 ? <View style={blank(before, true)} /> : null}
      {shown.map((item, k) => {
        const i = before + k;
        return (
          <View key={`${i}-${item.id}`}>
            <TitledRow item={item} onOpen={onOpen} />
            {i < items.length - 1 ? <View style={styles.divider} /> : null}
          </View>
        );
      })}
      {after > 0 ? <View style={blank(after, false)} /> : null}
      {onRetry ? <RetryBox onRetry={onRetry} /> : <ListFooter loaded={items.length} amount={amount} endWhenOver />}
    </View>
  );
}

/** A titled document's row; `title` stands in for the plain title (the search marks its terms in it). */
export function TitledRow({ item, onOpen, title }: { item: TitledItem; onOpen: (item: TitledItem) => void; title?: React.ReactNode }) {
  return (
    <Pressable style={styles.row} accessibilityRole="link" accessibilityLabel={item.title} onPress={() => onOpen(item)}>
      <AppNetworkImage url={item.thumbnail_url} width={w(400)} height={w(200)} radius={w(6)} />
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
          {title ?? item.title}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: w(200) },
  column: { flex: 1, height: w(200), marginLeft: w(30), paddingTop: h(10) },
  title: { fontWeight: '700', fontSize: wText(40), lineHeight: wText(40) * 1.2, color: '#000000' },
  divider: { height: h(1), marginVertical: h(30), backgroundColor: Colors.divider },
});
