/*
 * Draws one scrolling page: a picture header with a text block and a tab strip, and under it the
 * section picked in the strip. The picked index is the page's state; it selects the component to
 * mount and goes into the event fired when the scroll hook calls back. Scroll and layout callbacks
 * write into one shared ScrollViewport, which the mounted section can reach through context.
 * `sections`, `tabItems` and `sectionViews` are tied by position alone, so they have to keep the
 * same order.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Text } from '../../components/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { f, w } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { settings } from '../../../house/settings';
import { Refreshable } from '../../components/pull_refresh';
import { IndexOnScrollBottomEvent, useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { TabSelect, type TabSelectItem } from '../../components/tab_select';
import { Contact } from './content/contact/contact_page';
import { Result } from './content/score/result_page';
import { Students } from './content/student/student_page';
import { Teachers } from './content/teacher/teacher_page';
import { ScrollViewport, ScrollViewportContext } from '../../components/scroll_viewport';
import { Works } from './content/work/work_page';
import { HiddenHeading } from '../../components/hidden_heading';

const HEADER = require('../../../../images/propa-bgimg-new.jpg') as number;

/**
 * `url` holds the number that `require` gives for a bundled image, not a web address.
 */
export type Section = { id: number; url: number; name: string };

/** The five sections; a section's id is its index and the index its list model pages on. */
export const sections: Section[] = [
  { id: 0, url: require('../../../../images/propa-icon/1.png') as number, name: '往届学员' },
  { id: 1, url: require('../../../../images/propa-icon/2.png') as number, name: '往届成绩' },
  { id: 2, url: require('../../../../images/propa-icon/3.png') as number, name: '学员作品' },
  { id: 3, url: require('../../../../images/propa-icon/4.png') as number, name: '师资介绍' },
  { id: 4, url: require('../../../../images/propa-icon/5.png') as number, name: '联系我们' },
];

// Each list section makes its model when it mounts and drops it when it unmounts, so showing
// a section again starts its list afresh from page 1.
const sectionViews: React.ComponentType[] = [Students, Result, Works, Teachers, Contact];

/**
 * Mapping keeps the order, so the index a tab reports also fits `sectionViews`: the third tab
 * gives 2, which mounts Works.
 */
const tabItems: TabSelectItem[] = sections.map((s) => ({ url: s.url, name: s.name }));

/** The promotion tab: the header, the institution's self-description and the chosen section. */
export function PropagandaTabPage(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The initializer runs on the first render alone, so the same object stays in the context while
  // the page is mounted, and writing a scroll position into it sets no state here.
  const [viewport] = useState(() => new ScrollViewport());
  const onBottom = useScrollEndNearBottom(() => eventBus.fire(new IndexOnScrollBottomEvent(currentIndex)));
  const SectionView = sectionViews[currentIndex] ?? Students;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    // Offset and `sectionTop` both count from the top of the scroll content: with offset 900,
    // height 700 and a section starting at 600, the section shows from 300 to 1000 of its own
    // length.
    viewport.update({ offset: n.contentOffset.y, height: n.layoutMeasurement.height });
    // The page's `onScroll` comes after the `onBottom` spread in the JSX and so replaces the
    // hook's own handler; without this call the hook would get no scroll events.
    onBottom.onScroll?.(e);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <HiddenHeading text="宣传" />
      <Refreshable>
        {(refresh) => (
          <ScrollView
            {...refresh}
            style={styles.fill}
            alwaysBounceVertical
            {...onBottom}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={(e: LayoutChangeEvent) => viewport.update({ height: e.nativeEvent.layout.height })}
            testID="propaganda-scroll"
          >
            <View>
              <Image accessibilityLabel="" source={HEADER} contentFit="cover" style={StyleSheet.absoluteFill} />
              <View style={styles.headerContent}>
                <View style={styles.about}>
                  <Text style={styles.aboutText}>{settings.aboutText}</Text>
                </View>
                <View style={styles.buttons}>
                  <TabSelect items={tabItems} radius={f(100)} padding={styles.selectPadding} onSelect={(i) => setCurrentIndex(i)} />
                </View>
              </View>
            </View>
            <ScrollViewportContext.Provider value={viewport}>
              <View style={styles.section} onLayout={(e: LayoutChangeEvent) => viewport.update({ sectionTop: e.nativeEvent.layout.y })}>
                <SectionView key={currentIndex} />
              </View>
            </ScrollViewportContext.Provider>
          </ScrollView>
        )}
      </Refreshable>
    </View>
  );
}

/**
 * The `w` sizes are worked out once, when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F4F9' },
  fill: { flex: 1 },
  headerContent: { margin: 20, paddingTop: 80 },
  about: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 40, paddingVertical: 20 },
  aboutText: { fontSize: 16, color: '#000000' },
  buttons: { marginTop: 15 },
  selectPadding: { marginHorizontal: w(40), marginVertical: w(30) },
  section: { marginHorizontal: 20, marginBottom: 30 },
});
