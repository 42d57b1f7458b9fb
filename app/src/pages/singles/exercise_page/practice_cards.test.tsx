/*
 * Runs the practice page against a local HTTP server and checks both what is drawn and which
 * requests arrive. The handler reads its replies from module variables that are reset before each
 * test, so a test changes them before opening the page or before the next request. One server and
 * one signed-in session serve the whole run, while each test builds its own model, which is
 * disposed afterwards. The signed-out case swaps the client's session and puts it back.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppModelClass } from '../../../app_model';
import { answerOutbox } from '../../../house/answer_outbox';
import { DioGuy } from '../../../house/dioguy';
import { json, type Received, type TestServer } from '../../../../test/http_server';
import { startApi, storedSession } from '../../../../test/api_session';
import { renderScreen } from '../../../../test/render_screen';
import { clientIdle, until } from '../../../../test/wait';
import { closeAllOverlays } from '../../components/overlay';
import { SingleExerciseModel } from './single_exercise_model';
import { SingleExercisePage } from './single_exercise_page';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

/**
 * A question as the server sends it; over replaces single fields, so a test names just what
 * matters to it.
 */
const question = (id: number, over: object = {}) => ({
  id,
  cate: 'single',
  subject: `第${id}问`,
  image_url: '',
  options: ['甲', '乙', '丙'],
  right_idx: 1,
  explanation: '解析',
  favourite: false,
  last_choice: null,
  site_rate: null,
  ...over,
});

/**
 * The handler looks these three up at request time, so a new value counts from the next request
 * on.
 */
let questions: object[] = [];
let progress: unknown = {};
let answerReply: (req: Received, res: import('http').ServerResponse) => void = () => {};

/**
 * Unlisted paths get a 404, so a stray request fails instead of hanging.
 */
function handler(req: Received, res: import('http').ServerResponse) {
  // The amount equals the number of questions sent, so the model takes the block as fully loaded
  // after one page.
  if (req.path === '/question/blocks/5/questions') json(res, 200, { result: questions, amount: questions.length });
  else if (req.path === '/question/blocks/5/progress') json(res, 200, progress);
  else if (req.path === '/question/blocks/5/restart') json(res, 200, { round: 3 });
  else if (req.path === '/question/answers') answerReply(req, res);
  else if (req.path === '/question/favourites') json(res, 200, { favourite: true });
  else json(res, 404, {});
}

let server: TestServer;
let session: AppModelClass;
/**
 * Models opened by the current test, kept so that afterEach can dispose them even when the test
 * fails.
 */
const models: SingleExerciseModel[] = [];
beforeAll(async () => {
  // The session comes first, since both the server setup and the outbox take it.
  session = await storedSession({ tokenKey: 'k7', userId: '7' });
  server = await startApi(handler, session);
  answerOutbox().start(session);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the list in place; requests of an earlier test would otherwise spoil the counts.
  server.received.length = 0;
  // Questions 1 and 2 carry a choice from this round and 3 and 4 do not, which agrees with the
  // progress below: two of four answered, resume at index 2.
  questions = [question(1, { last_choice: '1' }), question(2, { last_choice: '0' }), question(3, { site_rate: 63 }), question(4)];
  progress = { round: 2, answered: 2, total: 4, right: 1, rate: 50, resume_index: 2 };
  answerReply = (_req, res) => json(res, 200, { correct: true, duplicate: false, in_notebook: false, site_rate: 64 });
});
afterEach(async () => {
  await act(() => closeAllOverlays());
  // splice(0) hands over the models and empties the list in one step, so none is disposed twice.
  for (const m of models.splice(0)) m.dispose();
});

/**
 * Opens the page signed in and returns once the client is idle, so the first requests have been
 * answered before a test goes on.
 */
async function open(): Promise<SingleExerciseModel> {
  const model = new SingleExerciseModel(5, DioGuy, session);
  models.push(model);
  await renderScreen(<SingleExercisePage model={model} />);
  await act(() => clientIdle());
  return model;
}

const answers = () => server.received.filter((r) => r.path === '/question/answers');
/**
 * Gives undefined when the request or the field is absent, so an expectation fails with a plain
 * mismatch instead of a thrown error.
 */
const field = (r: Received | undefined, name: string) => r?.fields.find((f) => f.name === name)?.value;

describe('a block opened by a signed-in student', () => {
  it('opens at the first question without an answer this round, with its progress and "重新练习"', async () => {
    await open();
    // resume_index 2 counts from zero, so the card numbered 3 is the one shown.
    expect(await screen.findByText('3.（单选题）第3问')).toBeTruthy();
    // The pager draws the cards around the one shown; the first is far behind it.
    expect(screen.queryByText('1.（单选题）第1问')).toBeNull();
    expect(screen.getByText('已答 2/4')).toBeTruthy();
    // The bar works this out from the sheet, one right of two answered, and not from the rate in
    // the progress reply.
    expect(screen.getByText('正确率 50%')).toBeTruthy();
    // Sorted because the two requests start together and may arrive in either order.
    expect(server.received.map((r) => r.path).sort()).toEqual(['/question/blocks/5/progress', '/question/blocks/5/questions']);
  });

  it('"重新练习" asks, starts a new round and goes back to card one with no answers', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: '重新练习' }));
    // Confirms the alert; until then no restart is sent.
    await fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('1.（单选题）第1问')).toBeTruthy();
    expect(screen.getByText('已答 0/4')).toBeTruthy();
    // The reads made on opening are GETs, so filtering on POST leaves the restart alone.
    expect(server.received.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/question/blocks/5/restart']);
  });

  // Index 8 lies beyond the four questions, so the model falls back to 0; without a readable
  // progress it starts from 0 as well.
  it.each([
    ['a resume past the questions', { ...{ round: 1, answered: 0, total: 9, right: 0, rate: null }, resume_index: 8 }],
    ['an unreadable progress', { round: 'x' }],
  ])('%s opens at card one', async (_rule, answer) => {
    progress = answer;
    await open();
    expect(await screen.findByText('1.（单选题）第1问')).toBeTruthy();
  });

  it('records a shown verdict once, with the site’s rate from the reply', async () => {
    const model = await open();
    await fireEvent.press(await screen.findByLabelText('B.乙'));
    // The choice is announced as checked, the other options as not.
    expect(screen.getByRole('radio', { name: 'B.乙' })).toBeChecked();
    // Checks the negative too, as a radio group that marked every option would pass the line
    // before.
    expect(screen.getByRole('radio', { name: 'A.甲' })).not.toBeChecked();
    // The verdict is not shown yet: nothing is answered.
    expect(answers()).toEqual([]);
    // Opening the solution is what records the pick; choosing alone leaves it on the card.
    await fireEvent.press(screen.getByRole('button', { name: '查看答案' }));
    await until(() => answers().length === 1, 'the answer sent');
    // The request has arrived by now; this waits for the reply to be worked in, which the rate and
    // the count below depend on.
    await act(() => clientIdle());
    expect(field(answers()[0], 'question_id')).toBe('3');
    // The choice is the zero-based index as text, so B is "1".
    expect(field(answers()[0], 'choice')).toBe('1');
    expect(field(answers()[0], 'mode')).toBe('practice');
    expect(field(answers()[0], 'answer_key')).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    // 64 comes from the reply; the question itself was loaded with 63, so the old rate cannot pass
    // here.
    expect(await screen.findByText('全站正确率 64%')).toBeTruthy();
    expect(screen.getByText('已答 3/4')).toBeTruthy();
    // Hidden and shown again with the same choice: the same answer, not a new one.
    await fireEvent.press(screen.getByRole('button', { name: '隐藏答案' }));
    await fireEvent.press(screen.getByRole('button', { name: '查看答案' }));
    await act(() => clientIdle());
    // Waiting for idle first gives a second request the time to show up, so the count of one means
    // something.
    expect(answers()).toHaveLength(1);
    expect(model.sheet.state(model.questions[2]!).sync).toBe('sent');
  });

  it('shows "待同步" for an answer the server could not take, until it is sent', async () => {
    // Set before the page opens, so the first attempt to send the answer meets the 503.
    answerReply = (_req, res) => json(res, 503, { code: 1503 });
    await open();
    await fireEvent.press(await screen.findByLabelText('A.甲'));
    await fireEvent.press(screen.getByRole('button', { name: '查看答案' }));
    expect(await screen.findByText('待同步')).toBeTruthy();
    // Kept: the question's own rate shows meanwhile.
    expect(screen.getByText('全站正确率 63%')).toBeTruthy();
    // The rate differs from both the loaded 63 and the default 64, which ties the text below to
    // this very reply.
    answerReply = (_req, res) => json(res, 200, { correct: false, duplicate: false, in_notebook: true, site_rate: 61 });
    // Sends the kept answer now, so the test need not wait for a retry.
    await act(() => answerOutbox().flush());
    expect(await screen.findByText('全站正确率 61%')).toBeTruthy();
    expect(screen.queryByText('待同步')).toBeNull();
    // Two sends in all, both under the key of the first: a retry repeats the same answer and does
    // not make a new one.
    expect(answers().map((r) => field(r, 'answer_key'))).toEqual([field(answers()[0], 'answer_key'), field(answers()[0], 'answer_key')]);
  });

  it('stars a question: "收藏" becomes "已收藏"', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: '收藏' }));
    expect(await screen.findByRole('button', { name: '已收藏' })).toBeTruthy();
    // The star belongs to the card on screen, the third, so its id must be the one sent.
    expect(
      field(
        server.received.find((r) => r.path === '/question/favourites'),
        'question_id',
      ),
    ).toBe('3');
  });
});

describe('a block opened signed out', () => {
  it('shows the cards from the first, with no progress, star or recording', async () => {
    // Called without a token or user, this gives a signed-out session.
    const signedOut = await storedSession();
    // DioGuy is shared by the tests, so the session set here would last beyond this one; the
    // finally block restores it.
    DioGuy.configure({ session: signedOut });
    const model = new SingleExerciseModel(5, DioGuy, signedOut);
    models.push(model);
    try {
      // Rendered directly, because open() would build its model with the signed-in session.
      await renderScreen(<SingleExercisePage model={model} />);
      expect(await screen.findByText('1.（单选题）第1问')).toBeTruthy();
      expect(screen.queryByText(/已答/)).toBeNull();
      expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
      await fireEvent.press(screen.getByLabelText('B.乙'));
      await fireEvent.press(screen.getByRole('button', { name: '查看答案' }));
      await act(() => clientIdle());
      // Even after a pick and an opened solution the question list is the sole request: no
      // progress and no answer.
      expect(server.received.map((r) => r.path)).toEqual(['/question/blocks/5/questions']);
    } finally {
      DioGuy.configure({ session });
    }
  });
});
