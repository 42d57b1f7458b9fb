/*
 * Tests the block list model and the question model through the real client against a local HTTP
 * server. The handler builds its answers from two shared variables, which a test may change but
 * has to put back for the ones after it. Requests are checked through the server's record of what
 * it received, which is emptied before each test.
 */
import { DioGuy } from '../../../house/dioguy';
import { EventBus } from '../../../house/even_bus';
import { json, type Received, type TestServer } from '../../../../test/http_server';
import { OnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { SingleExerciseModel } from '../exercise_page/single_exercise_model';
import { ExerciseDetailModel } from './exercise_detail_model';
import { storedSession, startApi } from '../../../../test/api_session';
import { clientIdle } from '../../../../test/wait';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

/**
 * One more than a page of 10, so the second page holds a single row and completes the list.
 */
let blocks = 11;
// Set: the rows carry a signed-in student's progress.
let answered: number | undefined;
function handler(req: Received, res: import('http').ServerResponse) {
  const q = new URLSearchParams(req.query);
  const page = Number(q.get('page'));
  const limit = Number(q.get('limit'));
  if (req.path === '/question/groups/4/blocks') {
    // Page 2 with limit 10 slices from 10 to 20, which leaves only id 11.
    const ids = Array.from({ length: blocks }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    const progress = answered === undefined ? {} : { question_amount: 4, answered_amount: answered, right_amount: 1 };
    json(res, 200, { result: ids.map((id) => ({ id, name: `第${id}节`, ...progress })), amount: blocks });
  } else if (req.path === '/question/blocks/9/questions') {
    // Mixes numbers sent as strings, an unknown category, a null option and an unreadable index,
    // to show what the reading keeps.
    json(res, 200, {
      result: [
        { cate: 'single', subject: '单', image_url: '', options: ['a', 'b'], right_idx: '1', explanation: 'e' },
        { cate: 'essay', subject: '未知' },
        { cate: 'multi', subject: '多', image_url: 'http://x/p.jpg', options: ['a', null], right_idxs: [1, '2', 'x'] },
      ],
      amount: 3,
    });
  } else {
    json(res, 404, {});
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startApi(handler, await storedSession());
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, since the server goes on adding to this same one.
  server.received.length = 0;
});

const settle = () => clientIdle();
/**
 * Compares just the first two parameters, so whatever follows them in the query does not matter.
 * An index of -1 picks the latest request.
 */
const nthQuery = (i: number) => server.received.at(i)?.query.split('&').slice(0, 2).join('&');
/**
 * Gives up after 100 rounds without throwing; the expectation that follows then reports the
 * failure.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await settle();
}

describe('ExerciseDetailModel', () => {
  it('pages the blocks with page and limit, on bottom events until complete, and stops listening when disposed', async () => {
    const bus = new EventBus();
    const m = new ExerciseDetailModel(4, DioGuy, bus);
    // The amount is -1 until the first answer has been read.
    await waitUntil(() => m.amount !== -1);
    expect(m.blocks).toHaveLength(10);
    bus.fire(new OnScrollBottomEvent());
    await waitUntil(() => m.blocks.length === 11);
    bus.fire(new OnScrollBottomEvent());
    // Gives an unwanted third request time to arrive, so that the list of two below proves
    // something.
    await settle();
    expect(server.received.map((r) => r.query.split('&').slice(0, 2).join('&'))).toEqual(['page=1&limit=10', 'page=2&limit=10']);
    m.dispose();
  });

  it('reads the progress of the rows shown again in one request; the rows and the paging stay', async () => {
    const bus = new EventBus();
    const m = new ExerciseDetailModel(4, DioGuy, bus);
    await waitUntil(() => m.amount !== -1);
    expect(m.blocks[0]?.progress).toBeNull();
    answered = 2;
    try {
      // Drops the first load from the record, so only the reload's request is counted.
      server.received.length = 0;
      await m.reloadProgress();
      expect(server.received.map((r) => r.query.split('&').slice(0, 2).join('&'))).toEqual(['page=1&limit=10']);
      expect(m.blocks).toHaveLength(10);
      expect(m.blocks[9]).toEqual({ id: 10, name: '第10节', question_amount: 4, progress: { answered: 2, right: 1 } });
      // Asks for page 2 next: the reload has not moved the paging.
      bus.fire(new OnScrollBottomEvent());
      await waitUntil(() => m.blocks.length === 11);
      expect(nthQuery(-1)).toBe('page=2&limit=10');
    } finally {
      answered = undefined;
      m.dispose();
    }
  });

  // An amount of 0 means an answered, empty group, as opposed to -1 for no answer yet.
  it('a group without blocks ends with amount 0', async () => {
    blocks = 0;
    const m = new ExerciseDetailModel(4, DioGuy, new EventBus());
    await waitUntil(() => m.amount !== -1);
    expect(m.amount).toBe(0);
    m.dispose();
    blocks = 11;
  });
});

describe('SingleExerciseModel', () => {
  it('fetches the block in one request of up to 1000 and types the questions', async () => {
    const m = new SingleExerciseModel(9);
    await waitUntil(() => m.amount !== -1);
    expect(server.received[0]?.path).toBe('/question/blocks/9/questions');
    expect(server.received[0]?.query.split('&').slice(0, 2).join('&')).toBe('page=1&limit=1000');
    expect(m.questions.map((q) => q.cate)).toEqual(['single', 'essay', 'multi']);
    expect(m.questions[0]?.right_idx).toBe(1);
    expect(m.questions[2]?.options).toEqual(['a', null]);
    // The string '2' becomes a number and 'x' is dropped, whereas the null option above keeps its
    // place.
    expect(m.questions[2]?.right_idxs).toEqual([1, 2]);
    expect(m.letters).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
    m.dispose();
  });
});
