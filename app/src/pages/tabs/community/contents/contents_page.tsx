import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type FlatListProps } from 'react-native';
import { Image } from 'expo-image';
import { h, w } from '../../../../house/appkit';
import { eventBus, IOSFirstLoad } from '../../../../house/even_bus';
import { useModel } from '../../../../house/observable';
import { Colors } from '../../../../appdata/theme';
import { BeautifulTime } from '../../../components/beautiful_time';
import { EndLine } from '../../../components/end_line';
import { AppNetworkImage } from '../../../components/image';
import { LoadingDots } from '../../../components/loading_dots';
import { TabSelect } from '../../../components/tab_select';
import type { CommunityModel } from '../community_model';
import { ContentsModel } from './contents_model';
import type { PostItem } from './post_item';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const DEFAULT_THUMBNAIL: number = require('../../../../../images/community_default.png');

export type ScrollProps = Pick<
  FlatListProps<PostItem>,
  'onScroll' | 'onScrollEndDrag' | 'onMomentumScrollBegin' | 'onMomentumScrollEnd' | 'scrollEventThrottle'
>;

/** The board selector over the post list of the selected board. */
export function ContentPage({ model, scrollProps }: { model: CommunityModel; scrollProps: ScrollProps }): React.JSX.Element {
  const [index, setIndex] = useState(model.currentIndex);
  const [contents, setContents] = useState(() => new ContentsModel(index, model.boards[index]!.cate));
  useEffect(() => {
    model.contents = contents;
    return () => {
      if (model.contents === contents) model.contents = undefined;
      contents.dispose();
    };
  }, [model, contents]);

  const select = (i: number) => {
    model.currentIndex = i;
    if (i === index) return;
    setIndex(i);
    // A new board gets a fresh list from page 1; the old one is disposed with its subscriptions.
    setContents(new ContentsModel(i, model.boards[i]!.cate));
  };

  const header = (
    <View>
      <Text style={[styles.heading, { fontSize: w(40), marginTop: h(20), marginBottom: h(20) }]} accessibilityRole="header">
        热门板块
      </Text>
      <TabSelect items={model.boards} initIndex={index} onSelect={select} radius={w(120)} />
      <Text style={[styles.heading, { fontSize: w(40), marginTop: h(30), marginBottom: h(20) }]} accessibilityRole="header">
        热门帖
      </Text>
    </View>
  );
  return <Contents model={contents} header={header} scrollProps={scrollProps} />;
}

/** The small board label of a post. */
export function cateShow(name: string): React.JSX.Element {
  return (
    <View style={[styles.chip, { paddingHorizontal: w(12), marginTop: h(8), borderRadius: w(20) }]}>
      <Text style={styles.chipText}>{name}</Text>
    </View>
  );
}

function Footer({ model }: { model: ContentsModel }) {
  const loaded = model.result.length;
  if (model.amount === 0) return <Text style={[styles.empty, { marginTop: h(40) }]}>暂无数据</Text>;
  if (model.amount !== -1 && loaded >= model.amount) return loaded === model.amount ? <EndLine /> : null;
  if (model.loadError) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="加载数据"
        onPress={() => eventBus.fire(new IOSFirstLoad())}
        style={[styles.retry, { marginTop: h(30), paddingHorizontal: w(40), paddingVertical: h(16) }]}
      >
        <Text style={styles.retryText}>加载数据</Text>
      </Pressable>
    );
  }
  return <Text>LOADING</Text>;
}

function PostRow({ item, model }: { item: PostItem; model: ContentsModel }) {
  const thumbWidth = w(400);
  const thumbHeight = w(200);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.title}
        onPress={() => {
          void model.openPost(item.id);
        }}
        style={[styles.row, { paddingVertical: h(20) }]}
      >
        {item.thumbnail_url === '' ? (
          <Image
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
              {item.title}
            </Text>
            {cateShow(model.cateNames[item.cate] ?? '')}
          </View>
          <View>
            <Text style={styles.small} numberOfLines={1}>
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
      {model.result.length <= model.amount ? <View style={styles.divider} /> : null}
    </View>
  );
}

/** The posts of one board, virtualised, with the footer that fits its state. */
export function Contents({
  model,
  header,
  scrollProps,
}: {
  model: ContentsModel;
  header: React.ReactElement;
  scrollProps: ScrollProps;
}): React.JSX.Element {
  useModel(model);
  return (
    <FlatList
      data={model.result}
      // Rows come from the model in place; the revision makes the list redraw on every notify.
      extraData={model.revision}
      keyExtractor={(item, i) => `${item.id}-${i}`}
      renderItem={({ item }) => <PostRow item={item} model={model} />}
      ListHeaderComponent={header}
      ListFooterComponent={<Footer model={model} />}
      ListFooterComponentStyle={{ paddingBottom: h(240) }}
      contentContainerStyle={{ paddingHorizontal: w(30) }}
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={7}
      {...scrollProps}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { fontWeight: '700', color: '#000000', textAlign: 'left' },
  chip: { alignSelf: 'flex-start', borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.primary, paddingVertical: 1 },
  chipText: { color: Colors.primary, fontSize: 10 },
  empty: { textAlign: 'center', color: Colors.grey },
  retry: { alignSelf: 'center', backgroundColor: Colors.primary, borderRadius: 4 },
  retryText: { color: '#FFFFFF' },
  row: { flexDirection: 'row' },
  column: { flex: 1, justifyContent: 'space-between', overflow: 'hidden' },
  title: { fontWeight: '700', fontSize: 14, lineHeight: 18, color: '#000000' },
  small: { fontSize: 11, color: Colors.grey },
  line: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
});
