/*
 * Draws the learn tab as one scrolling list, with the carousel and the category buttons as its
 * header and the chosen category's videos or exercise groups as its rows. Choosing a category
 * builds a new LearnModel, which loads page 1 by itself, and disposes the old one. Scrolling near
 * the end fires a bus event with the selected index, and the model of that index loads its next
 * page. Taps on rows go through the purchase flows, whose callbacks make the model read its rows
 * or answered counts again. The tab model and the selection state both hold the current index and
 * have to change together.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from '../../components/app_text';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppModel } from '../../../app_model';
import { Colors } from '../../../appdata/theme';
import { f, h, w, wText } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { Links } from '../../../house/links';
import { useModel } from '../../../house/observable';
import { BeautifulTime } from '../../components/beautiful_time';
import { Carousels } from '../../components/carousels/carousels';
import { Icon } from '../../components/icon';
import { AppNetworkImage } from '../../components/image';
import { ListFooter } from '../../components/list_footer';
import { Refreshable } from '../../components/pull_refresh';
import { RetryBox } from '../../components/retry_box';
import { IndexOnScrollBottomEvent, useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { ShareText } from '../../components/share';
import { TabSelect } from '../../components/tab_select';
import type { ExerciseGroup, VideoItem } from './learn_data';
import { exerciseGroupFlow, vipVideoFlow } from './learn_flows';
import { EXERCISE_INDEX, LearnModel, LearnTabModel, refreshOnLoginChange, type LearnTab } from './learn_model';
import { TapArea } from '../../components/tap_area';
import { HiddenHeading } from '../../components/hidden_heading';

/**
 * Bundled picture for groups whose thumbnail_url is empty.
 */
const EXERCISE_ICON = require('../../../../images/exercise_icon.jpg') as number;
const LIGHT_BLUE = '#B9D2FA';
/**
 * Painted behind the header gap, cards, dividers and footer of the exercise list, so that they
 * join into one band without breaks.
 */
const LIST_BACKGROUND = '#F3F5F9';

/**
 * Taken from the hook's return type, so the props passed down follow any change to the hook.
 */
type ScrollProps = ReturnType<typeof useScrollEndNearBottom>;

/** The learn tab: the carousel over the category buttons and the selected category's list. */
export function LearnTabPage(): React.JSX.Element {
  // The lazy initializer makes one model for the lifetime of the page; a plain call here would
  // build a new table on each draw.
  const [tabModel] = useState(() => new LearnTabModel());
  const insets = useSafeAreaInsets();
  // The index is read from the tab model when the event fires, not when the page is drawn, since a
  // new selection does not redraw this component.
  const scroll = useScrollEndNearBottom(() => eventBus.fire(new IndexOnScrollBottomEvent(tabModel.currentIndex)));
  // One element for the tab's lifetime: the carousel restarts whenever it is drawn anew.
  const carousel = useMemo(
    () => (
      <View style={{ paddingHorizontal: w(30) }}>
        <Carousels />
      </View>
    ),
    [],
  );
  return (
    <View style={[styles.tab, { paddingTop: insets.top }]}>
      <HiddenHeading text="学习" />
      <InfoPage tabModel={tabModel} header={carousel} scroll={scroll} />
    </View>
  );
}

/** Everything a list body hands to the one scrolling list of the tab. */
type ListBody<T> = {
  /**
   * Has to match the rows currently in the model; its length is also the loaded count shown by the
   * footer.
   */
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  /**
   * Row keys must be unique within the list, also when an id turns up twice.
   */
  keyOf: (item: T, index: number) => string;
  /**
   * Background for the gap above the rows, the dividers and the footer. Left out, these stay
   * transparent, and the gap and footer use the spacing of the video lists.
   */
  tint?: string;
  total: number;
  /** Drawn above the entries. */
  lead?: React.ReactNode;
};

/**
 * Owns the selected category's model and draws its rows. Index and model sit in one state value,
 * so no draw can pair the index of one category with the rows of another.
 */
function InfoPage({ tabModel, header, scroll }: { tabModel: LearnTabModel; header: React.ReactNode; scroll: ScrollProps }) {
  // Each selection gets a fresh model (from page 1); the one it replaces is disposed.
  const [{ index, model }, setSelection] = useState(() => {
    // Starts from the tab model's selection, so the scroll event and the first list agree on the
    // index from the beginning.
    const i = tabModel.currentIndex;
    return { index: i, model: new LearnModel(i, tabModel.tabAt(i).cate) };
  });
  // Redraws on each notify of the model, such as when a page has arrived.
  useModel(model);
  // The cleanup runs when another model takes over and when the tab goes away. Without it the old
  // model would stay subscribed to the bus and go on loading pages.
  useEffect(() => () => model.dispose(), [model]);
  // refreshOnLoginChange returns its unsubscribe function, which the effect passes on as its
  // cleanup.
  useEffect(() => refreshOnLoginChange(model, AppModel().logined), [model]);
  const tab = tabModel.tabAt(index);

  // Switches category. A category visited before starts again from page 1, because its earlier
  // model is gone.
  const select = (i: number) => {
    const next = tabModel.tabs[i];
    // Tapping the selected category again would otherwise throw away the loaded rows and request
    // page 1 once more.
    if (i === index || next === undefined) return;
    // The scroll event takes its index from here. Without this line it would carry the old index,
    // and the new model would ignore it and stop after page 1.
    tabModel.select(i);
    // The constructor sends the first request, so no separate load call is needed.
    setSelection({ index: i, model: new LearnModel(i, next.cate) });
  };
  // An element and not a component defined here: a new function type on each draw would make React
  // mount the header again and restart the carousel.
  const listHeader = (
    <View style={{ paddingTop: w(30) }}>
      {header}
      <TabSelect
        items={tabModel.tabs.map((t) => ({ url: t.url, name: t.name }))}
        radius={f(100)}
        initIndex={index}
        onSelect={select}
        padding={{ marginHorizontal: w(70), marginVertical: w(30) }}
      />
    </View>
  );
  // Rebuilt on each draw, but the data array comes from the model, which keeps the same array
  // until its rows change.
  const body = index === EXERCISE_INDEX ? exerciseBody(model) : videoBody(model, tab);
  const tint = body.tint;
  // The same FlatList serves both kinds of row, hence the casts to unknown. renderItem, keyOf and
  // data come from one body, so their types still belong together.
  return (
    <Refreshable onRefresh={() => model.refresh()}>
      {(refresh) => (
        <FlatList
          {...refresh}
          style={styles.fill}
          data={body.data}
          renderItem={body.renderItem as ListRenderItem<unknown>}
          keyExtractor={body.keyOf as (item: unknown, index: number) => string}
          ListHeaderComponent={
            <>
              {listHeader}
              <View style={{ height: tint ? w(40) : w(50), backgroundColor: tint }} />
              {body.lead}
            </>
          }
          ItemSeparatorComponent={() => <Divider tint={tint} />}
          ListFooterComponent={<Footer model={model} loaded={body.data.length} tint={tint} />}
          initialNumToRender={6}
          windowSize={7}
          removeClippedSubviews
          {...scroll}
        />
      )}
    </Refreshable>
  );
}

/** The video list of a video category. */
function videoBody(model: LearnModel, tab: LearnTab): ListBody<VideoItem> {
  // The exercise category leaves isVIP undefined, which counts as not VIP here.
  const vip = tab.isVIP === true;
  return {
    data: model.videos,
    total: model.amount,
    // The position makes the key unique when an id appears on two pages, as can happen when the
    // server's list shifts between requests: id 7 in rows 3 and 10 gives "7-3" and "7-10".
    keyOf: (v, i) => `${v.id}-${i}`,
    // A VIP row refreshes the list after its detail closes, because the purchase may have happened
    // there; a refresh starts again from page 1.
    renderItem: ({ item }) => (vip ? vipvideo(item, tab.name, () => void model.refresh()) : video(item, tab.name)),
  };
}

/** One entry of a free category; `title` stands in for the plain title (the search marks its terms in it). */
export function video(item: VideoItem, cateName: string, title?: React.ReactNode): React.JSX.Element {
  // Opens the detail directly, with no price question and no purchase consent.
  return (
    <VideoEntry item={item} onPress={() => void Links.videoDetail.routeTo(item.id)}>
      <View style={[styles.videoColumn, { height: w(200) }]}>
        <VideoTitle title={title ?? item.title} />
        <View style={{ height: w(14) }} />
        {cateShow(cateName)}
      </View>
    </VideoEntry>
  );
}

/** One entry of a VIP category: the price and ownership at the bottom of the column. */
export function vipvideo(item: VideoItem, cateName: string, onReturn: () => void, title?: React.ReactNode): React.JSX.Element {
  // Zero points means free; 30 points reads "30积分".
  const price = item.point === 0 ? '免费' : `${item.point}积分`;
  // Ownership is tested before the price, so a free video marked as owned still shows "已购买", while
  // a free one that is not owned shows nothing.
  const owned = item.buyed ? '已购买' : item.point === 0 ? '' : '未购买';
  // The column is as tall as the picture, w(200), so spreading its two blocks lines up the price
  // with the picture's lower edge.
  return (
    <VideoEntry item={item} onPress={() => void vipVideoFlow(item, onReturn)}>
      <View style={[styles.videoColumn, styles.spread, { height: w(200) }]}>
        <View>
          <VideoTitle title={title ?? item.title} />
          <View style={{ height: w(14) }} />
          {cateShow(cateName)}
        </View>
        <View style={[styles.line, styles.stretch]}>
          <Text style={styles.price}>{price}</Text>
          <Text style={styles.owned}>{owned}</Text>
        </View>
      </View>
    </VideoEntry>
  );
}

/** The category label beside a video's title. */
function cateShow(name: string): React.JSX.Element {
  return (
    <View style={[styles.cateShow, { borderRadius: f(14), paddingHorizontal: w(10) }]}>
      <Text style={{ color: Colors.primary, fontSize: wText(24) }}>{name}</Text>
    </View>
  );
}

/**
 * Accepts nodes as well as plain text, so marked search terms can sit inside the title. More than
 * three lines are cut off, as the column has a fixed height.
 */
function VideoTitle({ title }: { title: React.ReactNode }) {
  return (
    <Text style={[styles.title, { fontSize: wText(30), lineHeight: wText(30) * 1.2 }]} numberOfLines={3}>
      {title}
    </Text>
  );
}

/**
 * A whole entry answers a tap, the time line too; "分享" keeps its own. The picture and title
 * are the entry's button and "分享" its neighbour, so that no button holds another.
 */
function VideoEntry({ item, onPress, children }: { item: VideoItem; onPress: () => void; children: React.ReactNode }) {
  // The picture row and the time line share one onPress, so either starts the same flow. The
  // shared path is built from the id, for example "/video/7".
  return (
    <View style={{ paddingHorizontal: w(30) }}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.line}>
        <AppNetworkImage url={item.thumbnail_url} width={w(400)} height={w(200)} radius={w(6)} />
        <View style={{ width: w(30) }} />
        {children}
      </Pressable>
      <View style={[styles.line, { marginTop: w(10) }]}>
        <TapArea onPress={onPress} style={styles.timeTap}>
          <BeautifulTime timestamp={item.publish_time} style={styles.grey} />
        </TapArea>
        <ShareText title={item.title} path={`/video/${item.id}`} style={styles.share} />
      </View>
    </View>
  );
}

/** The exercise-group list. */
function exerciseBody(model: LearnModel): ListBody<ExerciseGroup> {
  // A purchase changes ownership, so onBought reads the list anew from page 1. Coming back from a
  // group changes only the answered counts, so onReturn updates those and keeps the rows and the
  // scroll position. After a purchase both run, onBought first.
  return {
    data: model.exercises,
    total: model.amount,
    tint: LIST_BACKGROUND,
    lead: <PracticeEntries />,
    keyOf: (g, i) => `${g.id}-${i}`,
    renderItem: ({ item }) => (
      <ExerciseCard group={item} onBought={() => void model.refresh()} onReturn={() => void model.reloadAnswered()} />
    ),
  };
}

/** The ways to the notebook and the favourites, for a signed-in student. */
function PracticeEntries() {
  // Subscribes to the flag, so the entries appear or vanish on sign-in and sign-out while the tab
  // stays mounted. The hook has to stay above the early return to run on each draw.
  const logined = useModel(AppModel().logined).value;
  if (!logined) return null;
  const entries = [
    { label: '错题本', open: () => Links.notebook.routeTo() },
    { label: '我的收藏', open: () => Links.favourites.routeTo() },
  ];
  // The left margin is skipped for the first entry, so the gap lies between the two and not at the
  // edge.
  return (
    <View style={[styles.entries, { paddingHorizontal: w(60), paddingBottom: w(40) }]}>
      {entries.map((e, i) => (
        <Pressable
          key={e.label}
          accessibilityRole="button"
          accessibilityLabel={e.label}
          onPress={() => void e.open()}
          style={[styles.entry, { padding: f(25), marginLeft: i === 0 ? 0 : w(30) }]}
        >
          <Text style={styles.entryText}>{e.label}</Text>
          <Icon name="chevron-forward" size={f(30)} color={Colors.grey} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * One group as a card. The tap passes undefined for the flow's dependencies, which selects its
 * default ones and leaves the fourth place for onReturn. The price badge has a fixed width and one
 * line, so a very long price is cut short.
 */
export function ExerciseCard({ group, onBought, onReturn }: { group: ExerciseGroup; onBought: () => void; onReturn: () => void }) {
  // Fills the card's inner height: 250 less a padding of 25 above and below leaves 200.
  const size = f(200);
  // The price is tested first here, unlike in vipvideo: a free group shows no ownership even when
  // it is marked as owned.
  const owned = group.point === 0 ? '' : group.buyed ? '已购买' : '未购买';
  // True when the student can open the group without buying it.
  const readable = group.point === 0 || group.buyed;
  // A locked group shows no answered count, nor does one without a count. Zero is a real count and
  // is shown: 3 questions with none answered reads "共计3题 · 已答 0题".
  const answered = readable && group.answered_amount !== null ? ` · 已答 ${group.answered_amount}题` : '';
  return (
    <View style={{ backgroundColor: LIST_BACKGROUND, paddingHorizontal: w(60) }}>
      {/* Named by all it shows (title, ownership, update, count, price), not by its title alone. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => void exerciseGroupFlow(group, onBought, undefined, onReturn)}
        style={[styles.card, { height: f(250), padding: f(25) }]}
      >
        {group.thumbnail_url === '' ? (
          <Image
            accessibilityLabel=""
            source={EXERCISE_ICON}
            contentFit="cover"
            style={{ width: size, height: size, borderRadius: size / 2 }}
            testID="exercise-icon"
          />
        ) : (
          <AppNetworkImage url={group.thumbnail_url} width={size} height={size} radius={size / 2} />
        )}
        <View style={{ width: w(20) }} />
        <View style={[styles.fill, styles.spread]}>
          <View style={styles.line}>
            <Text style={[styles.groupName, styles.fill]} numberOfLines={2}>
              {group.name}
            </Text>
            <Text style={styles.owned}>{owned}</Text>
          </View>
          <View style={[styles.line, styles.bottomLine]}>
            <View style={styles.fill}>
              <BeautifulTime timestamp={group.last_update} prefix="最近更新：" style={styles.small} />
              <Text style={styles.small}>{`共计${group.question_amount}题${answered}`}</Text>
            </View>
            <View style={[styles.badge, { borderRadius: w(20), paddingHorizontal: w(20), paddingVertical: h(5) }]}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {group.point === 0 ? '免费查看' : `${group.point}积分`}
              </Text>
            </View>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Drawn between rows and not after the last one. The padding carries the tint, so the band behind
 * the cards goes on around the thin line.
 */
function Divider({ tint }: { tint?: string }) {
  return (
    <View style={{ paddingVertical: h(30), backgroundColor: tint }}>
      <View style={{ height: h(1), backgroundColor: Colors.divider }} />
    </View>
  );
}

/** Three dots while items are missing (or nothing arrived yet), a retry after a failed page, the end line once all are there. */
function Footer({ model, loaded, tint }: { model: LearnModel; loaded: number; tint?: string }) {
  // The error is checked first: after a failed page items are still missing, so the plain footer
  // would go on showing its dots with no way to try again. Before the first answer amount is -1,
  // which the footer must not take for a finished list.
  return (
    <View style={{ backgroundColor: tint, paddingBottom: tint ? w(40) : h(30) }}>
      {model.loadError ? <RetryBox onRetry={() => model.retry()} /> : <ListFooter loaded={loaded} amount={model.amount} />}
    </View>
  );
}

/**
 * Holds fixed values and theme colours. Sizes from w, h, f and wText are set where the elements
 * are drawn; placed here, they would be worked out once, when the module loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tab: { flex: 1, backgroundColor: Colors.background },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timeTap: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  spread: { justifyContent: 'space-between' },
  stretch: { alignSelf: 'stretch' },
  videoColumn: { flex: 1, alignItems: 'flex-start' },
  title: { fontWeight: '700', color: '#000000' },
  cateShow: { backgroundColor: LIGHT_BLUE, alignSelf: 'flex-start' },
  grey: { color: Colors.grey, fontSize: 12 },
  share: { fontWeight: '700', color: Colors.primary },
  price: { fontSize: 14, color: '#000000' },
  owned: { color: Colors.primary, fontSize: 14 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, flexDirection: 'row', alignItems: 'center' },
  groupName: { fontSize: 15, color: '#000000' },
  bottomLine: { alignItems: 'flex-end' },
  small: { fontSize: 10, color: Colors.grey },
  badge: { width: 80, backgroundColor: Colors.primary, alignItems: 'center' },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
  entries: { flexDirection: 'row', backgroundColor: LIST_BACKGROUND },
  entry: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
  },
  entryText: { fontSize: 15, fontWeight: '700', color: '#000000' },
});
