/*
 * Drives the mock exam and its report over HTTP: the pages and MockExamModel send requests to a
 * test server, `handler` answers them, and the tests read back what the server received. Screen
 * tests cover the flow and its wording, model tests cover the time limit and a failed submit, and
 * two tables check the time texts. The tests share one server, one login and the replaceable
 * `reportAnswer`, so the hooks around each test clear what the last one left.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { json, type Received, type TestServer } from '../../../../test/http_server';
import { startApi } from '../../../../test/api_session';
import { renderScreen } from '../../../../test/render_screen';
import { clientIdle, until } from '../../../../test/wait';
import { closeAllOverlays } from '../../components/overlay';
import { readExamReport } from '../../components/practice/practice_data';
import { countdownText, MockExamModel, usedText } from './exam_model';
import { MockExamPage } from './exam_page';
import { ExamQuestionPage, ExamReportPage } from './exam_report_page';
import { ReportView } from './report_view';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

/**
 * Option index 1 is right, so every question's correct answer reads as B.
 */
const single = (id: number) => ({
  id,
  cate: 'single',
  subject: `第${id}问`,
  image_url: '',
  options: ['甲', '乙'],
  right_idx: 1,
  explanation: `解析${id}`,
});
/**
 * One item per state, so a single report covers right, wrong and unanswered. `position` counts
 * from 0, while the screens number from 1.
 */
const report = {
  id: 12,
  block_id: 5,
  block_name: '综合练习一',
  started_at: 1000,
  submitted_at: 1125,
  used_seconds: 125,
  timed_out: false,
  score: 1,
  total: 3,
  items: [
    { question_id: 1, position: 0, state: 'right', choice: '1' },
    { question_id: 2, position: 1, state: 'wrong', choice: '0' },
    { question_id: 3, position: 2, state: 'unanswered', choice: null },
  ],
};

/**
 * What both the submit and the read-by-id address answer; a test swaps in a malformed report to
 * make either fail.
 */
let reportAnswer: unknown = report;
/**
 * The deadline lies 120 seconds after the start, and the model uses only that difference, so these
 * small epoch values work whatever the real date.
 */
function handler(req: Received, res: import('http').ServerResponse) {
  if (req.path === '/question/blocks/5/exams')
    json(res, 200, { id: 12, block_id: 5, started_at: 1000, time_limit_seconds: 120, deadline: 1120 });
  else if (req.path === '/question/blocks/5/questions') json(res, 200, { result: [single(1), single(2), single(3)], amount: 3 });
  else if (req.path === '/question/exams/12/submit' || req.path === '/question/exams/12') json(res, 200, reportAnswer);
  else json(res, 404, {});
}

let server: TestServer;
beforeAll(async () => {
  server = await startApi(handler, AppModel());
  await AppModel().setLoginInfo(7, 'k7', '', '澄羽同学', '');
});
afterAll(() => server.close());
// Without this, `submitted()[0]` could be a request from an earlier test, and a malformed report
// would carry over.
beforeEach(() => {
  server.received.length = 0;
  reportAnswer = report;
});
afterEach(() => act(() => closeAllOverlays()));

const submitted = () => server.received.filter((r) => r.path === '/question/exams/12/submit');
/**
 * The answers travel as JSON text inside one form field; a missing request or field gives null,
 * which matches no expected list.
 */
const sentAnswers = (r: Received | undefined) => JSON.parse(r?.fields.find((f) => f.name === 'answers')?.value ?? 'null') as unknown;

describe('a mock exam', () => {
  it('shows no verdict while answering; "交卷" asks about the open questions, then shows the report', async () => {
    await renderScreen(<MockExamPage />, { route: { rid: 1, name: '/mock-exam', args: [5, '综合练习一'], close: jest.fn() } });
    await fireEvent.press(await screen.findByLabelText('B.乙'));
    expect(screen.queryByRole('button', { name: '查看答案' })).toBeNull();
    expect(screen.getByText('已答 1/3')).toBeTruthy();
    // Either 02:00 or 01:59 and below may show, depending on whether a tick has passed since the
    // start.
    expect(screen.getByLabelText(/^剩余时间 0[12]:\d\d$/)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '交卷' }));
    expect(await screen.findByText('还有2题未作答，确定交卷吗？')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Cancelling must leave the exam open with nothing sent.
    expect(submitted()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: '交卷' }));
    await fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('得分 1/3')).toBeTruthy();
    // Questions 2 and 3 are absent rather than sent with an empty choice.
    expect(sentAnswers(submitted()[0])).toEqual([{ question_id: 1, choice: '1' }]);
    // The time comes from the report's 125 used seconds, not from how long the test ran.
    expect(screen.getByText('用时 2分05秒')).toBeTruthy();
  });

  it('hands itself in when the time is up, with what was answered', async () => {
    let now = 50_000;
    // Only the clock reading is replaced; the model's one-second interval still runs in real time.
    const model = new MockExamModel(5, DioGuy, AppModel(), () => now);
    try {
      await until(() => model.phase === 'answering', 'the exam started');
      expect(model.remaining.value).toBe(120);
      model.setChoice(model.questions[1]!, '0');
      // The exam ends at 50,000 + 120,000 = 170,000 ms. At 171,000 the next tick finds -1 second
      // left, clamps it to 0 and submits.
      now += 121_000;
      await until(() => model.phase === 'done', 'the exam handed in');
      expect(sentAnswers(submitted()[0])).toEqual([{ question_id: 2, choice: '0' }]);
      expect(model.remaining.value).toBe(0);
    } finally {
      // Disposal stops the interval even when an expectation fails; otherwise it could tick on
      // into later tests.
      model.dispose();
    }
  });

  it('keeps the answers after a failed submit and offers to hand in again', async () => {
    // The answer still has status 200, so this failure comes from reading the report, not from the
    // request.
    reportAnswer = { ...report, score: 'x' };
    const model = new MockExamModel(5, DioGuy, AppModel());
    try {
      await until(() => model.phase === 'answering', 'the exam started');
      model.setChoice(model.questions[0]!, '1');
      await model.submit();
      expect(model.phase).toBe('submitFailed');
      reportAnswer = report;
      await model.submit();
      expect(model.phase).toBe('done');
      // Both requests carry the same answer: a failed submit leaves the stored choices alone.
      expect(submitted().map(sentAnswers)).toEqual([[{ question_id: 1, choice: '1' }], [{ question_id: 1, choice: '1' }]]);
    } finally {
      model.dispose();
    }
  });

  // Minutes are not folded into hours, so 3600 seconds read 60:00.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3600, '60:00'],
  ])('%d seconds left read %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });

  it.each([
    [45, '45秒'],
    [125, '2分05秒'],
  ])('%d seconds used read %s', (s, text) => {
    expect(usedText(s)).toBe(text);
  });
});

describe('the report', () => {
  it('numbers every question, named and coloured by how it went; a number opens its question', async () => {
    const onOpen = jest.fn();
    await renderScreen(<ReportView report={readExamReport(report)!} onOpen={onOpen} />);
    const cells = ['第1题 正确', '第2题 错误', '第3题 未作答'].map((name) => screen.getByRole('button', { name }));
    const colours = cells.map((c) => (c.props as { style?: { backgroundColor?: string }[] }).style);
    // Collects the distinct hex colours across all three cells. A colour they had in common would
    // count as well, so 3 means one for each state.
    expect(new Set(JSON.stringify(colours).match(/#[0-9A-F]{6}/g)).size).toBe(3);
    await fireEvent.press(cells[1]!);
    // The callback gets the zero-based position: 第2题 is 1.
    expect(onOpen).toHaveBeenCalledWith(1);
  });

  it('read by its id from 历史成绩; a malformed one offers a retry', async () => {
    // One item with an unknown state is enough for the whole report to be refused.
    reportAnswer = { ...report, items: [{ question_id: 1, position: 0, state: 'maybe' }] };
    await renderScreen(<ExamReportPage />, { route: { rid: 1, name: '/exam-report', args: 12, close: jest.fn() } });
    expect(await screen.findByText('报告加载失败')).toBeTruthy();
    reportAnswer = report;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('得分 1/3')).toBeTruthy();
  });

  // The route carries the exam id and a zero-based position, so position 1 opens question 2, whose
  // choice '0' is wrong against B.
  it.each([
    [1, '2.（单选题）第2问', '回答错误。 正确答案B', '解析2'],
    [2, '3.（单选题）第3问', '未作答。正确答案B', '解析3'],
  ])('question %d opens with the exam’s choice, its verdict and explanation', async (position, title, verdict, analysis) => {
    await renderScreen(<ExamQuestionPage />, { route: { rid: 1, name: '/exam-question', args: [12, position], close: jest.fn() } });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(verdict)).toBeTruthy();
    expect(screen.getByText(analysis)).toBeTruthy();
    await act(() => clientIdle());
  });
});
