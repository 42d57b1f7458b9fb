/*
 * Runs a timed exam over one question block on a single screen. The model's phase decides what is
 * drawn: loading dots, a retry box, the question cards under a bar with the clock, or the finished
 * report. Cards write each choice into the model and read it back from there, and the bar takes
 * its count of open questions from the same model. The submit button asks first while questions
 * are open, then hands over to the model, whose phase moves the screen on.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { h, w } from '../../../house/appkit';
import { Links } from '../../../house/links';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { showAlert } from '../../components/alert_dialog';
import { Text } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { LoadingDots } from '../../components/loading_dots';
import { NavBar } from '../../components/nav_bar';
import { RetryBox } from '../../components/retry_box';
import { buildCards } from '../exercise_page/build_cards';
import type { CardHooks } from '../exercise_page/card_hooks';
import { CardsBody } from '../exercise_page/card_pager';
import { LETTERS } from '../exercise_page/judging';
import { countdownText, MockExamModel } from './exam_model';
import { ReportView } from './report_view';
import { usePageModel } from '../../../house/page_model';

/**
 * Used for the nav bar and the page alike, so the two show as one surface.
 */
const PAGE_BACKGROUND = '#F3F5F9';
/**
 * Sets the bar's height and is also taken off the pager's height, so the two stay in step when it
 * changes.
 */
const BAR_HEIGHT = 44;

/** 模拟考试: the block's questions against the clock, then the report. */
export function MockExamPage(): React.JSX.Element {
  // The route carries the block's id and name as a pair; the name is used for the title alone.
  const { args } = usePageRoute<'mockExam'>();
  const [blockId, blockName] = args;
  // ExamBody has no listener of its own on the model, so it redraws when this component does.
  const model = usePageModel(() => new MockExamModel(blockId));
  // ExamBody tests the same two conditions before it shows the report, so the title and the body
  // switch together.
  const done = model.phase === 'done' && model.report !== undefined;
  return (
    <View style={styles.page}>
      <NavBar title={done ? '答题报告' : `模拟考试 · ${blockName}`} background={PAGE_BACKGROUND} />
      <ExamBody model={model} />
    </View>
  );
}

function ExamBody({ model }: { model: MockExamModel }) {
  const { questions } = model;
  // Built again when the question list or the model is replaced, not for each answer. A question
  // with id 0 gets no hooks, so a choice made on it does not reach setChoice from here.
  const cards = useMemo(
    () =>
      buildCards(questions, LETTERS, (q): CardHooks | undefined =>
        q.id === 0
          ? undefined
          : {
              look: 'exam',
              // A getter, so the choice is looked up when a card asks for it. A plain value would
              // keep what was chosen when the cards were built, which is not rebuilt after an
              // answer.
              get initialChoice() {
                return model.choiceOf(q);
              },
              onAnswer: (choice) => model.setChoice(q, choice),
            },
      ),
    [questions, model],
  );
  // The early returns start below useMemo because React needs the same hooks to run on every
  // render, whatever the phase.
  if (model.phase === 'starting') {
    return (
      <View style={styles.centre}>
        <LoadingDots />
      </View>
    );
  }
  if (model.phase === 'startFailed') {
    return (
      <View style={styles.centre}>
        <RetryBox reason={model.failure} onRetry={() => void model.start()} />
      </View>
    );
  }
  if (model.phase === 'done' && model.report !== undefined) {
    // Copied out because TypeScript does not carry the undefined check on model.report into the
    // callback below.
    const examId = model.report.id;
    return <ReportView report={model.report} onOpen={(position) => void Links.examQuestion.routeTo([examId, position])} />;
  }
  // Submitting and a failed submission also end up here, so the cards stay in place and the
  // answers can still be seen. Loading and failure are fixed to false because the phases above
  // have dealt with them.
  return (
    <>
      <ExamBar model={model} />
      <CardsBody cards={cards} loading={false} failed={false} onRetry={() => {}} height={h(1500) - BAR_HEIGHT} />
    </>
  );
}

/** The time left, how many are answered, and "交卷" (which asks first while questions are open). */
function ExamBar({ model }: { model: MockExamModel }) {
  // The countdown is a separate observable, listened to here, so its change redraws this bar and
  // does not by itself touch the cards. The clock turns red at 60 and below; at 61 it is still
  // dark.
  const left = useModel(model.remaining).value;
  // Counts the answerable questions, not all of them: with 10 answerable and 3 open the bar reads
  // 已答 7/10.
  const total = model.answerable.length;
  const open = model.unansweredCount;
  const clock = countdownText(left);
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT, paddingHorizontal: w(40) }]}>
      <View style={styles.clock} accessible accessibilityLabel={`剩余时间 ${clock}`} accessibilityRole="timer">
        <Icon name="time-outline" size={18} color={left <= 60 ? '#F44336' : '#333333'} />
        <Text style={[styles.clockText, left <= 60 && styles.late]}>{clock}</Text>
      </View>
      <Text style={[styles.count, { marginLeft: w(30) }]}>{`已答 ${total - open}/${total}`}</Text>
      <View style={styles.fill} />
      {model.phase === 'submitting' ? <Text style={styles.count}>交卷中…</Text> : null}
      {model.phase === 'submitFailed' ? <Text style={[styles.count, styles.late, { marginRight: w(20) }]}>{model.failure}</Text> : null}
      {model.phase !== 'submitting' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={model.phase === 'submitFailed' ? '重新交卷' : '交卷'}
          onPress={() => void confirmSubmit(model)}
          style={[styles.submit, { paddingHorizontal: w(36) }]}
        >
          <Text style={styles.submitText}>{model.phase === 'submitFailed' ? '重新交卷' : '交卷'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The open count is taken at the press. With none open the dialog is skipped and the submission
 * starts at once; otherwise a falsy answer leaves the exam as it was.
 */
async function confirmSubmit(model: MockExamModel): Promise<void> {
  const open = model.unansweredCount;
  if (open > 0) {
    const go = await showAlert({
      title: '提示信息',
      content: `还有${open}题未作答，确定交卷吗？`,
      actions: [
        { text: '取消', value: false },
        { text: '确定', value: true },
      ],
    });
    if (!go) return;
  }
  await model.submit();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centre: { flex: 1, alignItems: 'center', paddingTop: 40 },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  clock: { flexDirection: 'row', alignItems: 'center' },
  clockText: { fontSize: 18, fontWeight: '700', color: '#333333', marginLeft: 4, fontVariant: ['tabular-nums'] },
  late: { color: '#F44336' },
  count: { fontSize: 14, color: '#333333' },
  submit: { backgroundColor: Colors.primary, borderRadius: 16, paddingVertical: 6 },
  submitText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
