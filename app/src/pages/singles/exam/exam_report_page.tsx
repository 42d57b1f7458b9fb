/*
 * Holds two pages over the same kind of model: one shows an earlier exam's report, the other shows
 * its questions as cards. A tapped cell sends the exam's id and the item's position to the second
 * page, which loads the report again in a model of its own, this time with the questions.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Links } from '../../../house/links';
import { usePageRoute } from '../../../house/routes';
import { LoadingDots } from '../../components/loading_dots';
import { NavBar } from '../../components/nav_bar';
import { RetryBox } from '../../components/retry_box';
import { buildCards, cardIndexOf } from '../exercise_page/build_cards';
import { CardsBody } from '../exercise_page/card_pager';
import { LETTERS } from '../exercise_page/judging';
import { ExamReportModel, reviewedOf } from './exam_report_model';
import { ReportView } from './report_view';
import { usePageModel } from '../../../house/page_model';

const PAGE_BACKGROUND = '#F3F5F9';

/** An earlier exam's 答题报告, opened from 历史成绩. */
export function ExamReportPage(): React.JSX.Element {
  const { args } = usePageRoute<'examReport'>();
  // The route's argument is the exam's id itself, not a pair; false leaves the questions
  // unfetched, as the report view does not need them.
  const model = usePageModel(() => new ExamReportModel(args, false));
  const report = model.report;
  return (
    <View style={styles.page}>
      <NavBar title="答题报告" background={PAGE_BACKGROUND} />
      {report ? (
        <ReportView report={report} onOpen={(position) => void Links.examQuestion.routeTo([report.id, position])} />
      ) : (
        <Waiting model={model} />
      )}
    </View>
  );
}

/** The report's questions as cards, opened at the one tapped: each with the exam's choice, its verdict and explanation. */
export function ExamQuestionPage(): React.JSX.Element {
  const { args } = usePageRoute<'examQuestion'>();
  const [examId, position] = args;
  // With true the model sets its report only after the questions have been read, so a defined
  // report here means the questions are there too.
  const model = usePageModel(() => new ExamReportModel(examId, true));
  const { report, questions } = model;
  // reviewedOf builds a new array on each call; without the memo the cards below would be rebuilt
  // on every render.
  const reviewed = useMemo(() => reviewedOf(report, questions), [report, questions]);
  const cards = useMemo(() => {
    const choices = new Map(reviewed.map((r) => [r.question.id, r.item.choice]));
    return buildCards(
      reviewed.map((r) => r.question),
      LETTERS,
      (q) => ({ look: 'review', initialChoice: choices.get(q.id) ?? null }),
    );
  }, [reviewed]);
  // Looks the position up instead of using it as an index, since dropped questions leave gaps.
  // With positions 0, 1 and 3 left, position 3 gives index 2; position 2 gives -1, which becomes
  // 0, the first question.
  const start = Math.max(
    0,
    reviewed.findIndex((r) => r.item.position === position),
  );
  return (
    <View style={styles.page}>
      <NavBar title="答题报告" background={PAGE_BACKGROUND} />
      {model.report ? (
        <CardsBody
          cards={cards}
          loading={false}
          failed={false}
          onRetry={() => {}}
          emptyText="题目已不在题库中"
          startIndex={cardIndexOf(
            reviewed.map((r) => r.question),
            start,
          )}
        />
      ) : (
        <Waiting model={model} />
      )}
    </View>
  );
}

/**
 * A refused request leaves failed false, so a signed-out user sees the dots, not the retry box,
 * until the load after login.
 */
function Waiting({ model }: { model: ExamReportModel }) {
  return (
    <View style={styles.centre}>
      {model.failed ? <RetryBox reason="报告加载失败" onRetry={() => void model.load()} /> : <LoadingDots />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centre: { flex: 1, alignItems: 'center', paddingTop: 40 },
});
