import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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

/** The other tabs are prepared at the latest this long after the home screen first draws. */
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
    >
      <TabShownContext.Provider value={shown}>{mounted ? page : null}</TabShownContext.Provider>
    </View>
  );
});

/**
 * Whether the hidden tabs may be mounted: once the tab on screen has drawn its first content and
 * the page is idle, or after PREPARE_TABS_AFTER_MS. The first screen's work comes first; the
 * other tabs then load their data before they are opened.
 */
function usePreparedTabs(): [boolean, () => void] {
  const [prepared, setPrepared] = useState(false);
  const prepare = useCallback(() => void whenIdle(() => setPrepared(true), 1000), []);
  useEffect(() => {
    const t = setTimeout(() => setPrepared(true), PREPARE_TABS_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  return [prepared, prepare];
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
  const [prepared, prepare] = usePreparedTabs();
  // The page's title names the tab.
  useEffect(() => {
    navigation?.setOptions({ title: TAB_NAMES[index] });
  }, [navigation, index]);
  const select = (i: number) => {
    setIndex(i);
    const tab = TAB_PATHS[i];
    navigation?.setParams({ tab: tab === '' ? undefined : tab });
  };
  return (
    <View style={styles.root}>
      <FirstContentContext.Provider value={prepare}>
        <View style={styles.pages}>
          {TABS.map((Tab, i) => (
            <TabSlot key={i} Tab={Tab} index={i} shown={i === index} prepared={prepared} />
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
