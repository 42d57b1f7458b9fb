import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterFirstInteraction } from '../../house/first_interaction';
import { whenIdle } from '../../house/when_idle';
import { TAB_PATHS, type HomeParams, type StackParamList } from '../../house/route_table';
import { Colors } from '../../appdata/theme';
import { loadOnUse, LoadingLook } from '../../house/load_on_use';
import { IndexTabPage } from '../tabs/index/index_tab_page';
import { ErrorBoundary } from '../components/error_boundary';
import { FirstContentContext } from '../components/first_content';
import { LoadingDots } from '../components/loading_dots';
import { TabShownContext } from '../components/tab_shown';
import { TAB_NAMES, TabBar } from './tab_bar';

// The other tabs come with the pushed screens, once the first tab has drawn (or when tapped).
const later = () => import('../later_screens');
const TABS: React.ComponentType[] = [
  IndexTabPage,
  loadOnUse(() => later().then((m) => m.LearnTabPage), 'LearnTabPage'),
  loadOnUse(() => later().then((m) => m.PropagandaTabPage), 'PropagandaTabPage'),
  loadOnUse(() => later().then((m) => m.CommunityPage), 'CommunityPage'),
  loadOnUse(() => later().then((m) => m.MineTabPage), 'MineTabPage'),
];

/** A tab whose code is still on its way. */
const TAB_LOADING = (
  <View style={{ paddingTop: 80 }}>
    <LoadingDots />
  </View>
);

/** Without a first content (a failed list), the other tabs may be prepared this long after the home screen first draws. */
export const PREPARE_TABS_AFTER_MS = 3000;

/**
 * One tab, mounted once so it keeps its data and scroll position: when first shown, or when the
 * home screen prepares the hidden tabs. A switch re-renders only the two slots whose `shown`
 * flips, and in them only what reads the shown flag: the page element is made once, so React
 * leaves the tab itself alone.
 */
const TabSlot = memo(function TabSlot({
  Tab,
  index,
  shown,
  prepared,
}: {
  Tab: React.ComponentType;
  index: number;
  shown: boolean;
  prepared: boolean;
}) {
  const [mounted, setMounted] = useState(shown || prepared);
  if (!mounted && (shown || prepared)) setMounted(true);
  const page = useMemo(
    () => (
      <ErrorBoundary>
        <LoadingLook.Provider value={TAB_LOADING}>
          <Tab />
        </LoadingLook.Provider>
      </ErrorBoundary>
    ),
    [Tab],
  );
  return (
    <View
      style={[styles.page, !shown && styles.hidden]}
      accessibilityElementsHidden={!shown}
      role="tabpanel"
      nativeID={`tabpanel-${index}`}
      aria-labelledby={`tab-${index}`}
      testID={`tab-page-${index}`}
    >
      <TabShownContext.Provider value={shown}>{mounted ? page : null}</TabShownContext.Provider>
    </View>
  );
});

/**
 * How many tabs, in the bar's order, may be mounted though hidden. The first screen's work comes
 * first: once the tab on screen has drawn its first content (or after PREPARE_TABS_AFTER_MS) and
 * the student has touched the page, one more tab each time the page is idle, so that no task of
 * mounting them all stands between a tap and its answer. A tab tapped before is mounted then.
 */
function usePreparedTabs(count: number): [number, () => void] {
  const [asked, setAsked] = useState(false);
  const [prepared, setPrepared] = useState(0);
  const prepare = useCallback(() => setAsked(true), []);
  useEffect(() => {
    const t = setTimeout(() => setAsked(true), PREPARE_TABS_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  useEffect(() => {
    if (!asked || prepared >= count) return;
    let cancelIdle: (() => void) | undefined;
    const cancelTouch = afterFirstInteraction(() => {
      cancelIdle = whenIdle(() => setPrepared((n) => n + 1), 1000);
    });
    return () => {
      cancelTouch();
      cancelIdle?.();
    };
  }, [asked, prepared, count]);
  return [prepared, prepare];
}

/** Runs `run` after the next frame has been drawn. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

function tabIndex(params: HomeParams): number {
  return Math.max(0, TAB_PATHS.indexOf(params?.tab ?? ''));
}

/** The tab shows in the address, so a reload or a link keeps it. */
export function HomePage({ route, navigation }: Partial<NativeStackScreenProps<StackParamList, 'home'>>) {
  const fromRoute = tabIndex(route?.params);
  const [index, setIndex] = useState(fromRoute);
  // A new tab in the address (back, a link) wins over the one last pressed.
  const [routed, setRouted] = useState(fromRoute);
  if (routed !== fromRoute) {
    setRouted(fromRoute);
    setIndex(fromRoute);
  }
  const [prepared, prepare] = usePreparedTabs(TABS.length);
  // The address follows once the tab has drawn: its update runs through the navigator and the
  // history, which the frame that answers the tap need not wait for. Two taps in one frame
  // write the last one.
  const chosen = useRef(index);
  // The page's title names the tab.
  useEffect(() => {
    navigation?.setOptions({ title: TAB_NAMES[index] });
  }, [navigation, index]);
  const select = (i: number) => {
    setIndex(i);
    chosen.current = i;
    afterNextFrame(() => {
      const tab = TAB_PATHS[chosen.current];
      navigation?.setParams({ tab: tab === '' ? undefined : tab });
    });
  };
  return (
    <View style={styles.root}>
      <FirstContentContext.Provider value={prepare}>
        <View style={styles.pages}>
          {TABS.map((Tab, i) => (
            <TabSlot key={i} Tab={Tab} index={i} shown={i === index} prepared={prepared > i} />
          ))}
        </View>
      </FirstContentContext.Provider>
      <TabBar index={index} onSelect={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.pageBackground },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
