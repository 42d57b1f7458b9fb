import React, { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { Text } from '../../../components/app_text';
import { Image } from 'expo-image';
import { h, w, wText } from '../../../../house/appkit';
import { useModel } from '../../../../house/observable';
import { Colors } from '../../../../appdata/theme';
import { BeautifulTime } from '../../../components/beautiful_time';
import { AppNetworkImage } from '../../../components/image';
import { ListFooter } from '../../../components/list_footer';
import { Refreshable } from '../../../components/pull_refresh';
import { TabSelect } from '../../../components/tab_select';
import type { CommunityModel } from '../community_model';
import { ContentsModel } from './contents_model';
import type { PostItem } from './post_item';
import { ScrollViewport, ScrollViewportContext } from '../../../components/scroll_viewport';
import { useVisibleRows } from '../../../components/visible_rows';

const DEFAULT_THUMBNAIL = require('../../../../../images/community_default.png') as number;

export type ScrollProps = Pick<
  ScrollViewProps,
  'onScroll' | 'onScrollEndDrag' | 'onMomentumScrollBegin' | 'onMomentumScrollEnd' | 'scrollEventThrottle'
>;

/**
 * Shared by the pitch and the divider style, so the computed and the drawn height change together.
 */
const DIVIDER = 1;

/** Every post row has the same height, so the rows near the viewport can be found by arithmetic. */
export function rowPitch(): number {
  // Top and bottom padding, thumbnail height and divider. If h(20) is 10 and w(200) is 100, the
  // pitch is 20 + 100 + 1 = 121.
  return 2 * h(20) + w(200) + DIVIDER;
}

/** The board selector over the post list of the selected board. */
export function ContentPage({ model, scrollProps }: { model: CommunityModel; scrollProps: ScrollProps }): React.JSX.Element {
  const [index, setIndex] = useState(model.currentIndex);
  const [contents, setContents] = useState(() => new ContentsModel(index, model.cateAt(index)));
  useEffect(() => {
    const release = model.hold(contents);
    return () => {
      release();
      contents.dispose();
    };
  }, [model, contents]);

  const select = (i: number) => {
    model.select(i);
    if (i === index) return;
    setIndex(i);
    // A new board gets a fresh list from page 1; the old one is disposed with its subscriptions.
    setContents(new ContentsModel(i, model.cateAt(i)));
  };

  const header = (
    <View>
      <Text style={[styles.heading, { fontSize: wText(40), marginTop: h(20), marginBottom: h(20) }]} accessibilityRole="header">
        热门板块
      </Text>
      <TabSelect items={model.boards} initIndex={index} onSelect={select} radius={w(120)} />
      <Text style={[styles.heading, { fontSize: wText(40), marginTop: h(30), marginBottom: h(20) }]} accessibilityRole="header">
        热门帖
      </Text>
    </View>
  );
  return <Contents model={contents} header={header} scrollProps={scrollProps} />;
}

/** The floating 发帖 button's size; the list keeps room for it below its last row. */
export const POST_BUTTON_SIZE = 56;

/** The small board label of a post. */
export function cateShow(name: string): React.JSX.Element {
  return (
    <View style={[styles.chip, { paddingHorizontal: w(12), marginTop: h(8), borderRadius: w(20) }]}>
      <Text style={styles.chipText}>{name}</Text>
    </View>
  );
}

function Footer({ model }: { model: ContentsModel }) {
  // Subscribes here so that a notification redraws the footer by itself. The amount tells the
  // states apart: -1 means nothing reported yet, 0 an empty board, and 10 with ten loaded posts
  // the end of the list.
  useModel(model);
  return (
    <ListFooter
      loaded={model.result.length}
      amount={model.amount}
      emptyText="暂无数据"
      failed={model.loadError}
      look={{
        empty: { marginTop: h(40) },
        retry: { borderRadius: 4, marginTop: h(30), paddingHorizontal: w(40), paddingVertical: h(16) },
      }}
    />
  );
}

/** A post's row; `title` stands in for the plain title (the search marks its terms in it). */
export function PostRow({
  item,
  cateName,
  divider,
  onOpen,
  title,
}: {
  item: PostItem;
  cateName: string;
  divider: boolean;
  onOpen: (id: number) => void;
  title?: React.ReactNode;
}) {
  const thumbWidth = w(400);
  const thumbHeight = w(200);
  return (
    <View style={{ height: rowPitch() }}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(item.id)} style={[styles.row, { paddingVertical: h(20) }]}>
        {item.thumbnail_url === '' ? (
          <Image
            accessibilityLabel=""
            source={DEFAULT_THUMBNAIL}
            contentFit="cover"
            style={{ width: thumbWidth, height: thumbHeight, borderRadius: w(6) }}
            testID="community-default-thumbnail"
          />
        ) : (
          <AppNetworkImage url={item.thumbnail_url} width={thumbWidth} height={thumbHeight} radius={w(6)} />
        )}
        <View style={[styles.column, { marginLeft: w(30), height: thumbHeight }]}>
          <View>
            <Text style={styles.title} numberOfLines={3}>
              {title ?? item.title}
            </Text>
            {cateShow(cateName)}
          </View>
          <View>
            <Text style={styles.small} numberOfLines={1}>
              {item.held ? <Text style={styles.held}>审核中 </Text> : null}
              {item.author_username}
            </Text>
            <View style={styles.line}>
              <Text style={[styles.small, styles.flex]} numberOfLines={1}>
                {item.school_name}
              </Text>
              <BeautifulTime timestamp={item.publish_time_timestamp} style={styles.small} />
            </View>
          </View>
        </View>
      </Pressable>
      {divider ? <View style={styles.divider} /> : null}
    </View>
  );
}

/** The rows near the viewport between spacers of the others' height, from the count as drawn now. */
function Rows({ model }: { model: ContentsModel }) {
  useModel(model);
  const pitch = rowPitch();
  const count = model.result.length;
  const { first, last } = useVisibleRows(count, pitch, 0);
  return (
    <>
      <View style={{ height: first * pitch }} />
      {model.result.slice(first, last + 1).map((item, i) => (
        <PostRow
          key={`${item.id}-${first + i}`}
          item={item}
          cateName={model.cateNames[item.cate] ?? ''}
          divider={model.result.length <= model.amount}
          onOpen={(id) => void model.openPost(id)}
        />
      ))}
      <View style={{ height: Math.max(0, count - 1 - last) * pitch }} />
    </>
  );
}

/**
 * The posts of one board with the footer that fits its state. Only the rows near the viewport
 * are mounted; spacers of the rows' fixed height stand for the others, so memory stays bounded
 * however many pages arrive.
 */
export function Contents({
  model,
  header,
  scrollProps,
}: {
  model: ContentsModel;
  header: React.ReactElement;
  scrollProps: ScrollProps;
}): React.JSX.Element {
  // The rows are found from where the list stands at each drawing, never from a range kept aside.
  const [viewport] = useState(() => new ScrollViewport());
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.update({ offset: e.nativeEvent.contentOffset.y, height: e.nativeEvent.layoutMeasurement.height });
    scrollProps.onScroll?.(e);
  };
  return (
    <Refreshable onRefresh={() => model.getInfors({ refresh: true })}>
      {(refresh) => (
        <ScrollView
          {...refresh}
          {...scrollProps}
          testID="community-posts"
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(e: LayoutChangeEvent) => viewport.update({ height: e.nativeEvent.layout.height })}
          contentContainerStyle={{ paddingHorizontal: w(30) }}
        >
          <View onLayout={(e) => viewport.update({ sectionTop: e.nativeEvent.layout.height })}>{header}</View>
          <ScrollViewportContext.Provider value={viewport}>
            <Rows model={model} />
          </ScrollViewportContext.Provider>
          <Footer model={model} />
          {/* Room below the last row for the floating 发帖 button, so no row ends under it. */}
          <View style={{ height: Math.max(h(240), POST_BUTTON_SIZE + 2 * w(40)) }} />
        </ScrollView>
      )}
    </Refreshable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { fontWeight: '700', color: '#000000', textAlign: 'left' },
  chip: { alignSelf: 'flex-start', borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.primary, paddingVertical: 1 },
  chipText: { color: Colors.primary, fontSize: 10 },
  row: { flexDirection: 'row' },
  column: { flex: 1, justifyContent: 'space-between', overflow: 'hidden' },
  title: { fontWeight: '700', fontSize: 14, lineHeight: 18, color: '#000000' },
  small: { fontSize: 11, color: Colors.grey },
  held: { color: Colors.primary },
  line: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: DIVIDER, backgroundColor: Colors.divider },
});
