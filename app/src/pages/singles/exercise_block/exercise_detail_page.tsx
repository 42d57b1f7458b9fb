/*
 * Lists the blocks of an exercise group behind a purchase gate, loading further pages as the list
 * nears its end. Scrolling does not call the model directly: the list posts a bottom event on the
 * shared bus, and the model, which listens there, asks for its next page. Each row leads to
 * practice and, when it carries progress, to the exam and past results; coming back from practice
 * or an exam refreshes the progress of the loaded rows.
 */
import React, { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h, w } from '../../../house/appkit';
import { eventBus } from '../../../house/even_bus';
import { Links } from '../../../house/links';
import { useModel } from '../../../house/observable';
import { usePageRoute, usePageTitle } from '../../../house/routes';
import { ListFooter } from '../../components/list_footer';
import { OnScrollBottomEvent, useScrollEndNearBottom } from '../../components/scroll_bottom_event';
import { NavBar } from '../../components/nav_bar';
import { PurchaseGate } from '../../components/purchase_gate';
import { Refreshable } from '../../components/pull_refresh';
import { RetryBox } from '../../components/retry_box';
import { rowRate } from '../../components/practice/practice_data';
import { Colors } from '../../../appdata/theme';
import { ExerciseDetailModel, type ExerciseBlock } from './exercise_detail_model';
import { useOwnedModel } from '../../../house/page_model';
import { HiddenHeading } from '../../components/hidden_heading';

const PAGE_BACKGROUND = '#F3F5F9';

/** The numbered blocks of one exercise group. Opening a priced group buys it: it asks first. */
export function ExerciseDetailPage(): React.JSX.Element {
  const route = usePageRoute<'exerciseDetail'>();
  // The screen is passed as a function, so its model, which requests the first page on
  // construction, does not exist until the gate calls it. Declining closes the page.
  return (
    <PurchaseGate kind="questionGroup" id={route.args} onDeclined={route.close}>
      {() => <ExerciseDetailScreen />}
    </PurchaseGate>
  );
}

/**
 * Kept apart from the gate's component so that the hooks creating the model run only once this one
 * is mounted.
 */
function ExerciseDetailScreen(): React.JSX.Element {
  const route = usePageRoute<'exerciseDetail'>();
  const model = useOwnedModel(() => new ExerciseDetailModel(route.args));
  // The bar shows no title; the page's title says where the student is.
  usePageTitle('理论题库');
  return (
    <View style={styles.page}>
      <NavBar background={PAGE_BACKGROUND} />
      <HiddenHeading text="理论题库" />
      <ContentsPage model={model} />
    </View>
  );
}

function ContentsPage({ model }: { model: ExerciseDetailModel }) {
  useModel(model);
  const scroll = useScrollEndNearBottom(() => eventBus.fire(new OnScrollBottomEvent()));
  // A body that fits on the screen cannot be scrolled to its bottom: it is at its bottom already.
  const sizes = useRef({ list: 0, content: 0 });
  // Zero means not measured yet and posts nothing. With a list 700 high and content of 500 the
  // event goes out; the rows it brings change the content's height, which checks again, until the
  // content is higher than the list. Once all pages are loaded the model ignores the event.
  const postWhenUnscrollable = () => {
    const { list, content } = sizes.current;
    if (list > 0 && content > 0 && content <= list) eventBus.fire(new OnScrollBottomEvent());
  };
  // Only a known amount of 0 counts as empty; while it is still -1 the list is drawn and its
  // footer covers the wait. The hooks stand above this return, so they run in either case.
  if (model.amount === 0) {
    return (
      <View style={[styles.body, { padding: w(50), minHeight: h(1600) }]}>
        <Text>meiyou shuju</Text>
      </View>
    );
  }
  // The order of the spreads matters: the props written out win over those from refresh, and the
  // scroll handlers, coming last, win over both. Row keys join the id with the index, so a
  // repeated id still gives distinct keys.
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
          renderItem={({ item, index }) => <BlockCard block={item} number={index + 1} model={model} />}
          ItemSeparatorComponent={() => <View style={{ height: w(50) }} />}
          // More than a screenful, so a list that cannot scroll still draws every row it has.
          initialNumToRender={20}
          ListFooterComponent={
            model.loadError ? (
              <RetryBox
                failure={model.failure}
                onRetry={() => {
                  // Replaces the normal footer after a failed load, so the rows already loaded
                  // stay visible above the retry box.
                  void model.retry();
                }}
              />
            ) : (
              <ListFooter loaded={model.blocks.length} amount={model.amount} />
            )
          }
          onLayout={(e) => {
            // The two heights can arrive in either order, so each callback stores its own and then
            // runs the check; the one that comes second finds both.
            sizes.current.list = e.nativeEvent.layout.height;
            postWhenUnscrollable();
          }}
          onContentSizeChange={(_w, height) => {
            sizes.current.content = height;
            postWhenUnscrollable();
          }}
          {...scroll}
        />
      )}
    </Refreshable>
  );
}

/**
 * Without progress the row is just its name. With it, the rate is tested against null and not for
 * truth, so 0% is still shown. A block with an amount of 0 offers no exam but keeps its history.
 */
function BlockCard({ block, number, model }: { block: ExerciseBlock; number: number; model: ExerciseDetailModel }) {
  const label = `${number}. ${block.name}`;
  // Back from practising or an exam, the row shows what changed.
  const afterwards = (opened: Promise<unknown>) => void opened.then(() => model.reloadProgress());
  return (
    <View style={[styles.card, { borderRadius: w(20), padding: w(20) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => afterwards(Links.singleExercise.routeTo([block.id, block.name]))}
      >
        <Text style={styles.cardText} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </Pressable>
      {block.progress !== null ? (
        <View style={[styles.line, { marginTop: w(14) }]}>
          <Text style={styles.progress}>{`已答 ${block.progress.answered}/${block.question_amount}`}</Text>
          {rowRate(block.progress) !== null ? (
            <Text style={[styles.progress, { marginLeft: w(24) }]}>{`正确率 ${rowRate(block.progress)}%`}</Text>
          ) : null}
          <View style={styles.fill} />
          {block.question_amount > 0 ? (
            <RowAction text="模拟考试" onPress={() => afterwards(Links.mockExam.routeTo([block.id, block.name]))} />
          ) : null}
          <RowAction text="历史成绩" onPress={() => void Links.examHistory.routeTo([block.id, block.name])} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * hitSlop lets touches up to 6 outside the small button count, and the label gives screen readers
 * the same text as is shown.
 */
function RowAction({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      hitSlop={6}
      style={[styles.action, { marginLeft: w(16), paddingHorizontal: w(16), paddingVertical: w(6), borderRadius: w(24) }]}
    >
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The fill style takes up the free width in the progress line, which pushes the actions to the
 * right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  card: { backgroundColor: '#FFFFFF', width: '100%' },
  cardText: { fontSize: 20, color: '#000000' },
  line: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  progress: { fontSize: 13, color: Colors.grey },
  action: { borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.primary },
  actionText: { fontSize: 13, color: Colors.primary },
});
