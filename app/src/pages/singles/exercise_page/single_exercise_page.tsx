/*
 * Joins the exercise model to the card pager and the progress bar. The route supplies the block,
 * the model fetches it, and each notification from the model redraws the page. Cards get recording
 * hooks just while a student is signed in, and the bar listens to the answer sheet as well, so its
 * figures move with each answer. A restart goes from the bar through a confirmation to the model,
 * whose new round number remounts the pager.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { h, w } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { showAlert } from '../../components/alert_dialog';
import { Text } from '../../components/app_text';
import { NavBar } from '../../components/nav_bar';
import { buildCards, cardIndexOf } from './build_cards';
import { practiceHooks } from './card_extras';
import { CardsBody } from './card_pager';
import { SingleExerciseModel } from './single_exercise_model';
import { useOwnedModel } from '../../../house/page_model';

export { buildCards } from './build_cards';

const PAGE_BACKGROUND = '#F3F5F9';
/**
 * Taken off the pager's height when a student is signed in, so it has to stay the bar's real
 * height.
 */
const BAR_HEIGHT = 40;

/** The exercise page: the block's questions as swiped cards, opening where the round left off. */
export function SingleExercise(): React.JSX.Element {
  const route = usePageRoute<'singleExercise'>();
  const [blockId, blockName] = route.args;
  // Passed as a function, so the model, which starts its requests in the constructor, is not built
  // anew on each render.
  const model = useOwnedModel(() => new SingleExerciseModel(blockId));
  return (
    <View style={styles.page}>
      <NavBar title={blockName} background={PAGE_BACKGROUND} />
      <SingleExercisePage model={model} />
    </View>
  );
}

/**
 * Takes the model from outside, so it can be drawn without a route.
 */
export function SingleExercisePage({ model }: { model: SingleExerciseModel }): React.JSX.Element {
  useModel(model);
  const recording = model.recording;
  const { questions, letters, sheet } = model;
  // Redraws are frequent, so the cards are kept until an input changes. The model assigns a new
  // questions array when it loads, which is what this comparison notices; adding to the old array
  // in place would leave the cards stale. A login flips recording and rebuilds them with hooks.
  const cards = useMemo(
    () => buildCards(questions, letters, recording ? (q) => practiceHooks(sheet, q) : undefined),
    [questions, letters, sheet, recording],
  );
  return (
    <>
      {recording && model.amount > 0 ? <ProgressBar model={model} /> : null}
      <CardsBody
        // A new round draws the cards anew, without the last round's answers.
        key={model.round}
        cards={cards}
        loading={!model.ready}
        failed={model.loadError}
        onRetry={() => {
          void model.getExercise();
        }}
        startIndex={cardIndexOf(questions, model.resumeIndex)}
        height={recording ? h(1500) - BAR_HEIGHT : h(1500)}
      />
    </>
  );
}

/** "已答 a/b", "正确率 x%" and "重新练习"; a retry when the progress could not be read. */
function ProgressBar({ model }: { model: SingleExerciseModel }) {
  // An answer changes the sheet and need not make the model notify, so the bar subscribes to the
  // sheet itself.
  useModel(model.sheet);
  const answered = model.sheet.answered;
  // Questions with id 0 are left out of the total: four questions of which one has id 0 give "/3".
  const total = model.questions.filter((q) => q.id !== 0).length;
  // Null before the first answer, which avoids dividing by zero and hides the rate; one right of
  // three gives 33.
  const rate = answered > 0 ? Math.round((100 * model.sheet.right) / answered) : null;
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT, paddingHorizontal: w(40) }]}>
      <Text style={styles.barText}>{`已答 ${answered}/${total}`}</Text>
      {rate !== null ? <Text style={[styles.barText, { marginLeft: w(30) }]}>{`正确率 ${rate}%`}</Text> : null}
      <View style={styles.fill} />
      {model.progressFailed ? (
        <Pressable accessibilityRole="button" accessibilityLabel="重新读取进度" hitSlop={6} onPress={() => void model.getProgress()}>
          <Text style={styles.action}>进度读取失败，重试</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="重新练习" hitSlop={6} onPress={() => void confirmRestart(model)}>
          <Text style={styles.action}>重新练习</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Asks before starting over, as the round's progress is reset.
 */
async function confirmRestart(model: SingleExerciseModel): Promise<void> {
  const go = await showAlert({
    title: '提示信息',
    content: '重新练习后本节进度从头开始，已答记录仍会保留。确定重新练习吗？',
    actions: [
      { text: '取消', value: false },
      { text: '确定', value: true },
    ],
  });
  // Nothing is done with the result here: on success the model notifies the page, and on failure
  // it shows the message itself and leaves the round as it was.
  if (go) await model.restart();
}

/**
 * Sizes that scale with the screen are added inline through w and h; the values here are fixed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barText: { fontSize: 14, color: '#333333' },
  action: { fontSize: 14, color: Colors.primary, fontWeight: '700' },
});
