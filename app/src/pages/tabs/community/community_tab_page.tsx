import { Icon } from '../../components/icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { w } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { Colors } from '../../../appdata/theme';
import { useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { IndexOnScrollBottomEvent } from './community_events';
import { CommunityModel } from './community_model';
import { ContentPage, POST_BUTTON_SIZE } from './contents/contents_page';

/** The community tab: boards, the selected board's posts, and the floating "发帖" button. */
export function CommunityPage(): React.JSX.Element {
  const [model] = useState(() => new CommunityModel());
  const insets = useSafeAreaInsets();
  const onBottom = useScrollEndNearBottom(() => eventBus.fire(new IndexOnScrollBottomEvent(model.currentIndex)));
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ContentPage model={model} scrollProps={onBottom} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发帖"
        onPress={() => {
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
