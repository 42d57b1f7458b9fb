/*
 * Shows a group's blocks as numbered cards that open the single-exercise page. The outer component
 * creates the model from the route argument and disposes it on unmount; ContentsPage redraws when
 * the model changes. Paging runs in a loop over the event bus: reaching the bottom fires an event,
 * the model hears it and loads the next page, and the longer list is drawn. A body too short to
 * scroll fires the same event from its measured sizes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h, w } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { Links } from '../../../house/links';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { ListFooter } from '../../components/list_footer';
import { OnScrollBottomEvent, useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { NavBar } from '../../components/nav_bar';
import { Refreshable } from '../../components/pull_refresh';
import { RetryBox } from '../../components/retry_box';
import { ExerciseDetailModel, type ExerciseBlock } from './exercise_detail_model';

const PAGE_BACKGROUND = '#F3F5F9';

/** The numbered blocks of one exercise group. */
export function ExerciseDetailPage(): React.JSX.Element {
  const route = usePageRoute<'exerciseDetail'>();
  // The group id is read only on the first render; a later change of route.args would not replace
  // the model.
  const [model] = useState(() => new ExerciseDetailModel(route.args));
  useEffect(() => () => model.dispose(), [model]);
  return (
    <View style={styles.page}>
      <NavBar background={PAGE_BACKGROUND} />
      <ContentsPage model={model} />
    </View>
  );
}

function ContentsPage({ model }: { model: ExerciseDetailModel }) {
  useModel(model);
  // This must be the shared bus, since the model is built with its default bus and listens there.
  const scroll = useScrollEndNearBottom(() => eventBus.fire(new OnScrollBottomEvent()));
  // A body that fits on the screen cannot be scrolled to its bottom: it is at its bottom already.
  const sizes = useRef({ list: 0, content: 0 });
  // Zero means not measured yet, so nothing fires until both heights are known. A list 700 high
  // with 500 of content fires, while 1200 of content does not and leaves the event to scrolling.
  const postWhenUnscrollable = () => {
    const { list, content } = sizes.current;
    if (list > 0 && content > 0 && content <= list) eventBus.fire(new OnScrollBottomEvent());
  };
  // Zero is a real answer, an empty group. Before the first answer amount is -1, which falls
  // through to the list and its footer.
  if (model.amount === 0) {
    return (
      <View style={[styles.body, { padding: w(50), minHeight: h(1600) }]}>
        <Text>meiyou shuju</Text>
      </View>
    );
  }
  return (
    <Refreshable onRefresh={() => model.refresh()}>
      {(refresh) => (
        <FlatList
          {...refresh}
          style={styles.page}
          testID="exercise-blocks"
          contentContainerStyle={{ padding: w(50), minHeight: h(1600) }}
          data={model.blocks}
          keyExtractor={(b, i) => `${b.id}-${i}`}
          renderItem={({ item, index }) => <BlockCard block={item} number={index + 1} />}
          ItemSeparatorComponent={() => <View style={{ height: w(50) }} />}
          // More than a screenful, so a list that cannot scroll still draws every row it has.
          initialNumToRender={20}
          ListFooterComponent={
            model.loadError ? (
              <RetryBox
                onRetry={() => {
                  // A failed load puts the retry box in the footer's place, so blocks already
                  // loaded stay visible above it.
                  void model.retry();
                }}
              />
            ) : (
              <ListFooter loaded={model.blocks.length} amount={model.amount} />
            )
          }
          onLayout={(e) => {
            // Layout and content size may be reported in either order, so both handlers store
            // their value and then check.
            sizes.current.list = e.nativeEvent.layout.height;
            postWhenUnscrollable();
          }}
          onContentSizeChange={(_w, height) => {
            // Runs again when added rows change the height, so paging can continue while the
            // content still fits.
            sizes.current.content = height;
            postWhenUnscrollable();
          }}
          {...scroll}
        />
      )}
    </Refreshable>
  );
}

function BlockCard({ block, number }: { block: ExerciseBlock; number: number }) {
  // Used both as the visible text and as the accessibility label, so the full name is still
  // announced when the single line is cut off.
  const label = `${number}. ${block.name}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void Links.singleExercise.routeTo([block.id, block.name])}
      style={[styles.card, { borderRadius: w(20), padding: w(20) }]}
    >
      <Text style={styles.cardText} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  card: { backgroundColor: '#FFFFFF', width: '100%' },
  cardText: { fontSize: 20, color: '#000000' },
});
