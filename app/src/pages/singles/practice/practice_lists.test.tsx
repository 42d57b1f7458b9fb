/*
 * Runs the list pages, their model and the practice page against a local HTTP server, and checks
 * them by what is shown and by which requests arrived. The handler answers from the module-level
 * `rows` and `answerReply`, which a test sets before it renders. The tests share one session and
 * one answer outbox, started once. Before each test the session is logged in again, the recorded
 * requests and toasts are cleared, and the five default rows are put back.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppModel } from '../../../app_model';
import { answerOutbox } from '../../../house/answer_outbox';
import { DioGuy } from '../../../house/dioguy';
import { json, type Received, type TestServer } from '../../../../test/http_server';
import { startApi } from '../../../../test/api_session';
import { renderScreen } from '../../../../test/render_screen';
import { clientIdle, until } from '../../../../test/wait';
import { FavouritesPage, NotebookPage } from './practice_list_page';
import { PracticeListModel } from './practice_list_model';
import { NotebookPracticePage } from './practice_set_page';

// babel-jest hoists this call above the imports, so the modules under test load the mocked toast.
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
/**
 * The same jest.fn that the mocked module exports, so its recorded calls are the toasts shown.
 */
const { showToast } = jest.requireMock<{ showToast: jest.Mock }>('../../components/toast');

/**
 * Both times fall as the id rises, so ascending ids are newest first: id 31 gets 1_699_999_969 and
 * id 32 one second less. Having both times lets one row serve either list, and `over` comes last
 * so that it wins over the defaults.
 */
const row = (id: number, group: number, block: number, over: object = {}) => ({
  id,
  cate: 'single',
  subject: `第${id}问`,
  image_url: '',
  options: ['甲', '乙'],
  right_idx: 1,
  explanation: '',
  favourite: false,
  site_rate: null,
  group_id: group,
  group_name: `题组${group}`,
  block_id: block,
  block_name: `第${block}节`,
  wrong_at: 1_700_000_000 - id,
  favourited_at: 1_700_000_000 - id,
  right_streak: 0,
  ...over,
});

let rows: object[] = [];
let answerReply: unknown = {};
/**
 * `amount` counts the raw rows, including malformed ones. A DELETE leaves `rows` untouched, so a
 * fresh read after a removal would bring the removed question back.
 */
function handler(req: Received, res: import('http').ServerResponse) {
  if ((req.path === '/question/notebook' || req.path === '/question/favourites') && req.method === 'GET')
    json(res, 200, { result: rows, amount: rows.length });
  else if (req.method === 'DELETE') json(res, 200, { removed: true, favourite: false });
  else if (req.path === '/question/answers') json(res, 200, answerReply);
  else json(res, 404, {});
}

let server: TestServer;
const session = AppModel();
beforeAll(async () => {
  server = await startApi(handler, session);
  answerOutbox().start(session);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.received.length = 0;
  showToast.mockClear();
  await act(() => session.setLoginInfo(7, 'k7', '', '澄羽同学', ''));
  rows = [row(31, 1, 3), row(32, 1, 3), row(33, 1, 4), row(34, 2, 9), row(35, 1, 3)];
});

describe('the notebook', () => {
  it('lists the questions newest first, with the group and block above each run of a block', async () => {
    // The malformed row sits third, inside the list, to show that dropping it does not shift the
    // headers of the rows after it.
    rows = [...rows.slice(0, 2), { id: 'bad', subject: '坏的' }, ...rows.slice(2)];
    await renderScreen(<NotebookPage />, { route: { rid: 1, name: '/notebook', args: undefined, close: jest.fn() } });
    expect(await screen.findByText('第31问')).toBeTruthy();
    // The anchored pattern matches only question, group and block texts, and the matches come in
    // tree order, so one array checks both the rows and the headers between them.
    const shown = screen.getAllByText(/^(第\d+问|题组\d|第\d+节)$/).map((t) => (t.props as { children: string }).children);
    expect(shown).toEqual([
      '题组1',
      '第3节',
      '第31问',
      '第32问',
      '题组1',
      '第4节',
      '第33问',
      '题组2',
      '第9节',
      '第34问',
      '题组1',
      '第3节',
      '第35问',
    ]);
    expect(screen.queryByText('坏的')).toBeNull();
    expect(nthPath(0)).toBe('/question/notebook');
  });

  it('"移出错题本" takes a row out once the server agrees', async () => {
    // Built without a page, so nothing else disposes it; hence the `finally`.
    const model = new PracticeListModel('notebook', DioGuy, session);
    try {
      await until(() => model.amount === 5, 'the notebook');
      // The second call starts while the first is still in flight. One DELETE, one toast and an
      // amount of 4 show that the repeat is ignored.
      await Promise.all([model.remove(32), model.remove(32)]);
      expect(server.received.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/question/notebook/32']);
      expect(model.rows.map((r) => r.question.id)).toEqual([31, 33, 34, 35]);
      expect(model.amount).toBe(4);
      expect(showToast.mock.calls.map((c: unknown[]) => c[0])).toEqual(['已移出错题本']);
    } finally {
      model.dispose();
    }
  });

  it.each([
    [NotebookPage, '/notebook', '还没有错题，继续保持！'],
    [FavouritesPage, '/favourites', '还没有收藏的题目'],
  ])('an empty list says so', async (Page, name, text) => {
    rows = [];
    await renderScreen(<Page />, { route: { rid: 1, name, args: undefined, close: jest.fn() } });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开始练习' })).toBeNull();
  });

  it('signed out, asks to log in and lists once the login succeeds', async () => {
    await act(() => session.clearLoginInfo());
    const openLogin = jest.fn();
    DioGuy.configure({ openLogin });
    const model = new PracticeListModel('favourites', DioGuy, session);
    try {
      // Lets the client settle first, so that the empty request list below means nothing was sent
      // and not that it was checked too early.
      await act(() => clientIdle());
      expect(openLogin).toHaveBeenCalledTimes(1);
      expect(server.received).toEqual([]);
      // Nothing calls the model here: the login alone has to make it load.
      await act(() => session.setLoginInfo(7, 'k7', '', '澄羽同学', ''));
      await until(() => model.amount === 5, 'the favourites after the login');
      expect(nthPath(0)).toBe('/question/favourites');
    } finally {
      model.dispose();
    }
  });
});

describe('practising the notebook', () => {
  it('starts at the question tapped and answers in notebook mode; the card says when an answer took it out', async () => {
    answerReply = { correct: true, duplicate: false, in_notebook: false, site_rate: null };
    // `args` is the question id 33, which is third in the default rows, hence the "3." in the
    // title expected below.
    await renderScreen(<NotebookPracticePage />, { route: { rid: 1, name: '/notebook-practice', args: 33, close: jest.fn() } });
    expect(await screen.findByText('3.（单选题）第33问')).toBeTruthy();
    // B is the option at index 1, which equals `right_idx` and is sent as `choice` "1". The
    // reply's `in_notebook: false` is what the card's message reflects.
    await fireEvent.press(screen.getByLabelText('B.乙'));
    await fireEvent.press(screen.getByRole('button', { name: '查看答案' }));
    expect(await screen.findByText('已移出错题本')).toBeTruthy();
    const sent = server.received.find((r) => r.path === '/question/answers');
    expect(Object.fromEntries((sent?.fields ?? []).map((f) => [f.name, f.value]))).toMatchObject({
      question_id: '33',
      choice: '1',
      mode: 'notebook',
    });
  });
});

/**
 * Gives undefined when fewer requests arrived, so a missing request fails the expectation instead
 * of throwing here.
 */
function nthPath(i: number): string | undefined {
  return server.received[i]?.path;
}
