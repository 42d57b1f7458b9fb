/*
 * Draws the first tab from one IndexModel, shared through context with the filters and the list
 * section. A filter change notifies the page, listArgs gathers the current selection, and listKey
 * turns it into a React key, so a new selection mounts a new article list. Switching content tabs
 * takes a shorter way: it redraws only the list section. The first list is created with the page
 * by EarlyList and handed over when the section first mounts. Scroll position, height and section
 * top are collected in a ScrollViewport that the contents below can read.
 */
import { Icon } from '../../components/icon';
import React, { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppModel } from '../../../app_model';
import { h, showErrorToast, w, wText } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { Links } from '../../../house/links';
import { Colors } from '../../../appdata/theme';
import { Carousels } from '../../components/carousels/carousels';
import { Refreshable, useRefreshWith } from '../../components/pull_refresh';
import { IndexOnScrollBottomEvent, useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { showShare } from '../../components/share';
import { TabSelect } from '../../components/tab_select';
import { CateItem } from './cate_item';
import { ContentsModelContext, ContentsPage } from './contents/contents_page';
import { ContentsModel, type ContentsArgs } from './contents/contents_model';
import { IndexModelContext } from './index_context';
import { IndexModel } from './index_model';
import { tapSchoolSearch } from './school_search';
import { ScrollViewport, ScrollViewportContext } from '../../components/scroll_viewport';
import { useOwnedModel, usePageModel } from '../../../house/page_model';

/** Check-in: once checked in only a toast; otherwise check in and open the share sheet at once. */
export function tapClockin(model: IndexModel): void {
  // The count starts at 0 in a new model and isn't loaded from the server, so 0 means no check-in
  // known here, not that none was made today. After a restart the first tap therefore posts again,
  // and the model takes the count from the answer.
  if (model.clockin_times !== 0) {
    showErrorToast('今天已签到');
    return;
  }
  // Not awaited: the share sheet opens whatever the server answers. When logged out, clockin
  // returns without sending anything, and the sheet still opens.
  void model.clockin();
  const userId = AppModel().userId;
  // Without a user id the link gets no query at all, rather than a shareid with no value.
  showShare('首页', userId === undefined ? '' : `?shareid=${userId}`);
}

/** What identifies the list section: a change of any part makes a new list from page 1. */
export function listArgs(model: IndexModel): ContentsArgs {
  // The values are read at the moment of the call. langIds is the model's own array, not a copy;
  // updateLangCates replaces that array instead of changing it, so arguments taken earlier keep
  // their values.
  return {
    index: model.pageIndex,
    cate: model.contentTabs[model.pageIndex]?.cate ?? 'live',
    schoolId: model.filterSchoolId,
    province: model.cates[0].value,
    examCate: model.cates[1].value,
    level: model.cates[2].value,
    langIds: model.cates[3].value,
  };
}

/**
 * Joins the parts into a string because React compares keys by value, while listArgs returns a new
 * object each time. A null filter becomes an empty part, so a fresh model gives 'live|||||', and
 * tab 1 with school 4, region 北京 and level 211 gives 'information|4|北京||211|'. Language ids keep
 * their order, so choosing 3 then 1 is a different list from 1 then 3. A new filter must be added
 * both here and in listArgs, or changing it won't replace the list.
 */
export function listKey(a: ContentsArgs): string {
  return [a.cate, a.schoolId ?? '', a.province ?? '', a.examCate ?? '', a.level ?? '', a.langIds.join(',')].join('|');
}

/**
 * The first article list, asked for as the tab starts instead of when drawing reaches its
 * section: the countdown, slides and filters above it draw first, and the list is what the
 * student waits for.
 */
class EarlyList {
  /**
   * Undefined once the list has been handed out or disposed; until then this object owns it.
   */
  private model: ContentsModel | undefined;
  private readonly key: string;

  constructor(args: ContentsArgs) {
    // The key is kept from the start so that take can tell whether the selection has changed
    // since.
    this.key = listKey(args);
    this.model = new ContentsModel(args);
  }

  /** The early list, once, when it was made for these arguments; otherwise a new one. */
  take(args: ContentsArgs): ContentsModel {
    // The field is emptied first, so the early list can be handed out at most once; from then on
    // the caller must dispose it. If the arguments no longer match, for example because a filter
    // was set before the section mounted, the early list is disposed here and a new one is made.
    const early = this.model;
    this.model = undefined;
    if (early !== undefined && this.key === listKey(args)) return early;
    early?.dispose();
    return new ContentsModel(args);
  }

  dispose(): void {
    // Only a list that was never taken is disposed here. One that was handed out belongs to the
    // InfoList that took it.
    this.model?.dispose();
    this.model = undefined;
  }
}

/**
 * Owns the article list for one selection. It relies on its parent giving it a key made from args:
 * the model is created for the arguments of the mount, so other arguments need a new mount to take
 * effect.
 */
function InfoList({ args, early }: { args: ContentsArgs; early: EarlyList }) {
  const model = useOwnedModel(() => early.take(args));
  // Joins the page's pull to refresh, so one pull reloads this list as well as the countdown.
  useRefreshWith(() => model.getInfors({ refresh: true }));
  return (
    <ContentsModelContext.Provider value={model}>
      <ContentsPage />
    </ContentsModelContext.Provider>
  );
}

/**
 * The tab selector and the list below it. It also reports its own top within the scrolled content
 * to the ScrollViewport, when one is provided.
 */
function InfoPage({ early }: { early: EarlyList }) {
  const model = IndexModelContext.useModel();
  const win = useContext(ScrollViewportContext);
  // The selector writes pageIndex without a notification; this redraws the section alone.
  const [, redraw] = useState(0);
  // Computed on each render, so both a model notification and the local redraw pick up the latest
  // selection. The selector's key contains pageIndex too: when a filter moves the model to tab 1,
  // the selector is mounted again and starts from that index.
  const args = listArgs(model);
  return (
    <View onLayout={(e) => win?.update({ sectionTop: e.nativeEvent.layout.y })}>
      <TabSelect
        key={`tabs-${model.pageIndex}`}
        items={model.contentTabs.map((t) => ({ url: t.icon, name: t.name }))}
        initIndex={model.pageIndex}
        padding={{ marginLeft: w(30), marginRight: w(30), marginBottom: h(50) }}
        onSelect={(i) => {
          // The index is written first, then the counter is raised to cause a render. That render
          // reads the new index, for example 1 with cate 'information', gets another key and
          // mounts a new list.
          model.selectPage(i);
          redraw((n) => n + 1);
        }}
      />
      <InfoList key={listKey(args)} args={args} early={early} />
    </View>
  );
}

/** The first tab: countdown and check-in, slides, school search, filters and the article lists. */
export function IndexTabPage(): React.JSX.Element {
  // The context value stays the same object for the life of the page, so a change is seen through
  // the model's notifications and not through a new value.
  const model = usePageModel(() => new IndexModel());
  // Made right after the model, before any filter can be set, so its key is normally that of the
  // first tab without filters. It is owned by the page, so leaving before the section takes the
  // list still disposes it.
  const early = useOwnedModel(() => new EarlyList(listArgs(model)));
  // The initializer runs once, so the same ScrollViewport is kept across renders and the
  // measurements written to it aren't lost.
  const [win] = useState(() => new ScrollViewport());
  const insets = useSafeAreaInsets();
  // The event carries the tab index as it is when the end is reached, so that a listener can tell
  // which list is meant.
  const onBottom = useScrollEndNearBottom(() => eventBus.fire(new IndexOnScrollBottomEvent(model.pageIndex)));
  // The id decides whether a school is set; the name is only for display, and a missing one shows
  // as empty text.
  const schoolText = model.filterSchoolId === null ? '搜索学校' : (model.filterSchoolName ?? '');
  return (
    <IndexModelContext.Provider value={model}>
      <ScrollViewportContext.Provider value={win}>
        <Refreshable style={styles.page} onRefresh={() => model.getRemaining()}>
          {(refresh) => (
            <ScrollView
              {...refresh}
              style={[styles.page, { paddingTop: insets.top }]}
              contentContainerStyle={{ paddingBottom: h(30) }}
              testID="index-scroll"
              {...onBottom}
              scrollEventThrottle={16}
              onLayout={(e) => win.update({ height: e.nativeEvent.layout.height })}
              onScroll={(e) => {
                // The position goes to the ScrollViewport object instead of React state set here.
                win.update({ offset: e.nativeEvent.contentOffset.y });
                // This onScroll comes after the spread of onBottom and replaces the handler in it,
                // so that handler must be called by hand. Without this call the check for the end
                // of the page would get no scroll events.
                onBottom.onScroll?.(e);
              }}
            >
              <View style={{ paddingHorizontal: w(30), paddingTop: h(20) }}>
                <Text style={styles.countdownTitle} accessibilityRole="header">
                  {model.countdownTitle}
                </Text>
                <View style={styles.countRow}>
                  <Text style={styles.count}>
                    <Text style={[styles.countNumber, { fontSize: wText(80) }]}>{model.remaining}</Text>天
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={model.clockin_times > 0 ? '已签到' : '签到'}
                    onPress={() => tapClockin(model)}
                    style={[styles.clockin, { paddingHorizontal: w(36), paddingVertical: h(14), borderRadius: w(40) }]}
                  >
                    <Text style={styles.clockinText}>{model.clockin_times > 0 ? '已签到' : '签到'}</Text>
                  </Pressable>
                </View>
              </View>
              <View style={{ height: h(20) }} />
              <Carousels />
              <View style={[styles.searchRow, { marginHorizontal: w(30), marginTop: h(30) }]}>
                <Pressable
                  accessibilityRole="search"
                  accessibilityLabel={schoolText}
                  onPress={() => tapSchoolSearch(model)}
                  style={[styles.search, { height: w(100) }]}
                >
                  <Text style={[styles.searchText, model.filterSchoolId !== null && styles.searchChosen]} numberOfLines={1}>
                    {schoolText}
                  </Text>
                  <View style={[styles.searchIcon, { width: w(70), height: w(70), borderRadius: w(10) }]}>
                    <Icon name="search" size={16} color="#FFFFFF" />
                  </View>
                </Pressable>
                {/* The site-wide search, beside the school filter that keeps its own behaviour. */}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="全站搜索"
                  onPress={() => void Links.search.routeTo('')}
                  style={[styles.siteSearch, { height: w(100), marginLeft: w(20), paddingHorizontal: w(24) }]}
                  testID="site-search"
                >
                  <Icon name="search" size={16} color={Colors.primary} />
                  <Text style={[styles.siteSearchText, { marginLeft: w(8) }]}>搜索</Text>
                </Pressable>
              </View>
              <CateItem />
              <InfoPage early={early} />
            </ScrollView>
          )}
        </Refreshable>
      </ScrollViewportContext.Provider>
    </IndexModelContext.Provider>
  );
}

/**
 * Only fixed values stand here. Sizes that go through w, h or wText are worked out during render
 * and merged in beside these styles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  countdownTitle: { fontSize: 14, color: 'rgba(0,0,0,0.7)', textAlign: 'left' },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 14, color: 'rgba(0,0,0,0.87)' },
  countNumber: { fontWeight: '700', color: Colors.primary },
  clockin: { backgroundColor: Colors.primary },
  clockinText: { color: '#FFFFFF', fontSize: 14 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  siteSearch: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.pageBackground, borderRadius: 8 },
  siteSearchText: { color: Colors.primary, fontSize: 14 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.pageBackground,
    borderRadius: 8,
    paddingLeft: 14,
    paddingRight: 6,
  },
  searchText: { color: Colors.grey, fontSize: 14, flexShrink: 1 },
  searchChosen: { color: 'rgba(0,0,0,0.87)' },
  searchIcon: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
});
