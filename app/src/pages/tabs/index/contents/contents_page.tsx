import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/app_text';
import { h, w } from '../../../../house/appkit';
import { Links } from '../../../../house/links';
import { modelContext } from '../../../../house/model_context';
import { useFirstContent } from '../../../components/first_content';
import { Colors } from '../../../../appdata/theme';
import { BeautifulTime } from '../../../components/beautiful_time';
import { AppNetworkImage } from '../../../components/image';
import { ListFooter } from '../../../components/list_footer';
import { ShareText } from '../../../components/share';
import type { InfoItem } from '../index_data';
import { useVisibleRows } from '../../../components/visible_rows';
import { cateShow, ContentsModel } from './contents_model';
import { TapArea } from '../../../components/tap_area';

export const ContentsModelContext = modelContext<ContentsModel>('an article list');

const TIME_ROW = 24;
const GAP = 8;
// What the title's three lines and the chip need at their own sizes: a narrow window (the web
// loaded zoomed in) gives the picture less height than that.
const TEXT_COLUMN = 3 * 21 + 4 + 20;

/** Heights of one block and of the divider between blocks; every row has the same pitch. */
function metrics() {
  const block = Math.max(w(200), TEXT_COLUMN) + GAP + TIME_ROW;
  const divider = h(30) * 2 + StyleSheet.hairlineWidth;
  return { block, divider, pitch: block + divider };
}

/** An article's row; `title` stands in for the plain title (the search marks its terms in it). */
export function ArticleRow({ item, divider, title }: { item: InfoItem; divider: boolean; title?: React.ReactNode }) {
  const m = metrics();
  const open = () => {
    void Links.infoDetail.routeTo(item.id);
  };
  return (
    <View testID="info-row">
      {divider ? (
        <View style={{ height: m.divider, justifyContent: 'center' }}>
          <View style={styles.divider} />
        </View>
      ) : null}
      {/* The picture and title are the entry's button; the time line answers a tap too, beside "分享". */}
      {/* At least its pitch: a larger text (the reader's minimum font size) pushes the time line down instead of under the text. */}
      <View style={{ minHeight: m.block }}>
        <Pressable accessibilityRole="button" onPress={open}>
          <View style={styles.row}>
            <AppNetworkImage url={item.thumbnail_url} width={w(400)} height={w(200)} radius={w(6)} />
            <View style={[styles.column, { minHeight: Math.max(w(200), TEXT_COLUMN), marginLeft: w(30) }]}>
              <Text style={styles.title} numberOfLines={3}>
                {title ?? item.title}
              </Text>
              <View style={styles.chip}>
                <Text style={styles.chipText}>{cateShow(item.cate)}</Text>
              </View>
            </View>
          </View>
        </Pressable>
        <View style={[styles.timeRow, { height: TIME_ROW, marginTop: GAP }]}>
          <TapArea onPress={open} style={styles.timeTap}>
            <BeautifulTime timestamp={item.publish_time_timestamp} style={styles.time} />
          </TapArea>
          <ShareText title={item.title} path={`/school/${item.id}`} style={styles.share} />
        </View>
      </View>
    </View>
  );
}

/**
 * Before the first successful answer this passes a loaded count of 0 and an amount of -1; an empty
 * list passes 0 and 0.
 */
function Footer({ model }: { model: ContentsModel }) {
  return (
    <ListFooter
      loaded={model.result.length}
      amount={model.amount}
      failed={model.loadError}
      look={{ retry: styles.retry, dots: { marginVertical: h(30) } }}
    />
  );
}

/**
 * The article list. Only the rows near the tab's viewport are mounted; spacers of the same
 * height stand in for the others, so fifty loaded pages cost a screenful of views.
 */
export function ContentsPage(): React.JSX.Element {
  const model = ContentsModelContext.useModel();
  useFirstContent(model.result.length > 0);
  const [listTop, setListTop] = useState(0);
  const { pitch, divider } = metrics();
  const items = model.result;
  const { first, last } = useVisibleRows(items.length, pitch, listTop);
  const shown = items.slice(first, last + 1);
  // Row i (after its divider) spans [i·pitch − divider, (i+1)·pitch − divider); row 0 has no divider.
  const above = first === 0 ? 0 : first * pitch - divider;
  const below = Math.max(0, (items.length - last - 1) * pitch);
  return (
    <View onLayout={(e) => setListTop(e.nativeEvent.layout.y)} style={{ paddingHorizontal: w(30) }}>
      <View style={{ height: above }} />
      {shown.map((item, i) => (
        <ArticleRow key={`${first + i}-${item.id}`} item={item} divider={first + i > 0} />
      ))}
      <View style={{ height: below }} />
      <Footer model={model} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1, justifyContent: 'space-between' },
  title: { fontWeight: '700', fontSize: 15, color: 'rgba(0,0,0,0.87)' },
  chip: { alignSelf: 'flex-start', backgroundColor: Colors.accent, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: Colors.primary, fontSize: 11 },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timeTap: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  time: { color: Colors.grey, fontSize: 12 },
  share: { color: Colors.primary, fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  retry: { marginVertical: h(30), paddingHorizontal: 16, paddingVertical: 8, borderRadius: 6 },
});
