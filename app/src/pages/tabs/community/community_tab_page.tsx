/*
 * Puts the search bar above the board's post list and floats a round button over both. One
 * CommunityModel is shared by the parts: ContentPage writes the selected index and the live list
 * model into it, and the handlers here read them back. Reaching the bottom goes out as an event on
 * the app-wide bus, which the list with the same index answers by loading more.
 */
import { Icon } from '../../components/icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { w } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { Links } from '../../../house/links';
import { Text } from '../../components/app_text';
import { Colors } from '../../../appdata/theme';
import { useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { IndexOnScrollBottomEvent } from './community_events';
import { CommunityModel } from './community_model';
import { ContentPage, POST_BUTTON_SIZE } from './contents/contents_page';
import { SEARCH_PLACEHOLDER } from '../../singles/search/search_data';

/** The community tab: boards, the selected board's posts, and the floating "发帖" button. */
export function CommunityPage(): React.JSX.Element {
  // The initializer function runs once per mount. A model built on each drawing would start again
  // at board 0 and lose the list held for a reload.
  const [model] = useState(() => new CommunityModel());
  const insets = useSafeAreaInsets();
  // The index is read when the event fires. Selecting a board does not redraw this page, so a
  // number captured while drawing could still be 0 after board 2 was chosen.
  const onBottom = useScrollEndNearBottom(() => eventBus.fire(new IndexOnScrollBottomEvent(model.currentIndex)));
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="search"
        accessibilityLabel="全站搜索"
        onPress={() => void Links.search.routeTo('')}
        style={[
          styles.search,
          { height: w(72), borderRadius: w(36), marginHorizontal: w(30), marginVertical: w(16), paddingHorizontal: w(24) },
        ]}
        testID="site-search"
      >
        <Icon name="search" size={16} color={Colors.grey} />
        <Text style={[styles.searchText, { marginLeft: w(12) }]} numberOfLines={1}>
          {SEARCH_PLACEHOLDER}
        </Text>
      </Pressable>
      <ContentPage model={model} scrollProps={onBottom} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发帖"
        onPress={() => {
          // The call stays pending until the create-post screen answers; "refresh" then reloads
          // the list held at that moment.
          void model.createPost();
        }}
        style={[
          styles.fab,
          { right: w(40), bottom: w(40), width: POST_BUTTON_SIZE, height: POST_BUTTON_SIZE, borderRadius: POST_BUTTON_SIZE / 2 },
        ]}
      >
        <Icon name="create" size={26} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.pageBackground },
  searchText: { color: Colors.grey, fontSize: 14, flexShrink: 1 },
  fab: {
    position: 'absolute',
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
