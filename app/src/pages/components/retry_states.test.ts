/*
 * Runs one failure-and-recovery scenario over the screen models, with a local server answering
 * their requests. A row names the path that has to fail and supplies functions that build the
 * model, read its failed and loaded states and retry. The server decides each answer by failPath
 * and failing, which the scenario switches: the first load meets a 502, and the retry gets a valid
 * answer. The rows share those two variables, so the scenario sets them before it builds a model
 * and disposes of that model at the end.
 */
import { DioGuy } from '../../house/dioguy';
import { EventBus } from '../../house/even_bus';
import type { Observable } from '../../house/observable';
import { json, type TestServer } from '../../../test/http_server';
import { startApi, storedSession } from '../../../test/api_session';
import { until } from '../../../test/wait';
import type { AppModelClass } from '../../app_model';
import { ExchangeModel } from '../singles/exchange/exchange_model';
import { ExerciseDetailModel } from '../singles/exercise_block/exercise_detail_model';
import { SingleExerciseModel } from '../singles/exercise_page/single_exercise_model';
import { HistoryModel } from '../singles/history/history_model';
import { InfoDetailModel } from '../singles/info/detail_model';
import { MylessonModel } from '../singles/mylesson/mylesson_model';
import { PointModel } from '../singles/point/point_model';
import { PostDetailModel } from '../singles/post/post_model';
import { VideoDetailModel } from '../singles/video/detail_model';
import { LearnModel } from '../tabs/learn/learn_model';
import { TeachersModel } from '../tabs/propaganda/content/teacher/teacher_model';

jest.mock('./toast', () => ({ showToast: jest.fn() }));

/** The one path answered 502 while `failing`; everything else gets a small valid answer. */
let failPath = '';
let failing = true;
let server: TestServer;
let session: AppModelClass;

/**
 * A single entry answers all the list paths except the questions, so it carries the fields of
 * different kinds side by side.
 */
const ROW = { id: 1, title: '一条', group_id: 1, group_name: '一组', name: '一块', author_name: 'u', content: 'c', price_point: 10 };

beforeAll(async () => {
  server = await startApi((req, res) => {
    if (failing && req.path === failPath) return json(res, 502, {});
    if (req.path.endsWith('/questions'))
      return json(res, 200, { result: [{ cate: 'single', subject: '题', options: ['a', 'b'], right_idx: 0 }], amount: 1 });
    // The anchored pattern accepts a bare numeric id only: /communications/7 gets a single object,
    // while /communications/7/comments and /videos fall through to the one-row list.
    const detail = /^\/(communications|school-infos|videos)\/\d+$/.test(req.path);
    json(res, 200, detail ? { title: '标题', content: '正文', video_url: 'http://x/v.mp4' } : { result: [ROW], amount: 1 });
  });
  session = await storedSession({ tokenKey: 'k', userId: '3', username: 'u' });
  DioGuy.configure({ session });
});
afterAll(() => server.close());

type Row<M extends Observable> = {
  path: string;
  make: () => M;
  failed: (m: M) => boolean;
  retry: (m: M) => Promise<void> | void;
  loaded: (m: M) => boolean;
};
/**
 * M is inferred from the row, so its callbacks are checked against the concrete model. The cast
 * then lets different models share one table; it holds because the scenario hands a row's
 * callbacks only what that row's make returned.
 */
const row = <M extends Observable>(name: string, r: Row<M>): [string, Row<Observable>] => [name, r as unknown as Row<Observable>];

const bus = () => new EventBus();

describe('a failing load shows a retry, and the retry recovers', () => {
  it.each([
    row('the post', {
      path: '/communications/7',
      make: () => new PostDetailModel(7, DioGuy, session),
      failed: (m) => m.detailFailed,
      retry: (m) => m.getPostDetail(),
      loaded: (m) => m.data.title === '标题',
    }),
    row('the replies of a post', {
      path: '/communications/7/comments',
      // The post itself still gets a valid answer here, since only the comments path fails; the
      // model reports the two failures through separate flags, detailFailed and loadError.
      make: () => new PostDetailModel(7, DioGuy, session),
      failed: (m) => m.loadError,
      retry: (m) => m.retry(),
      loaded: (m) => m.comments.length === 1 && m.getCommentFinished,
    }),
    row('the article', {
      path: '/school-infos/7',
      make: () => new InfoDetailModel(7, DioGuy, session),
      failed: (m) => m.detailFailed,
      retry: (m) => m.getInfoDetail(),
      loaded: (m) => m.data.title === '标题',
    }),
    row('the video', {
      path: '/videos/5',
      make: () => new VideoDetailModel(5),
      failed: (m) => m.detailFailed,
      retry: (m) => m.getVideoDetail(),
      loaded: (m) => m.detail.video_url === 'http://x/v.mp4',
    }),
    row('the questions of an exercise page', {
      path: '/question/blocks/3/questions',
      make: () => new SingleExerciseModel(3),
      failed: (m) => m.loadError,
      retry: (m) => m.getExercise(),
      loaded: (m) => m.questions.length === 1,
    }),
    row('a learn video list', {
      path: '/videos',
      make: () => new LearnModel(0, 'hand', DioGuy, bus()),
      failed: (m) => m.loadError,
      retry: (m) => m.retry(),
      loaded: (m) => m.videos.length === 1,
    }),
    row('the exercise groups', {
      path: '/question/groups',
      make: () => new LearnModel(2, 'exercise', DioGuy, bus()),
      failed: (m) => m.loadError,
      retry: (m) => m.retry(),
      loaded: (m) => m.exercises.length === 1,
    }),
    row('the blocks of a group', {
      path: '/question/groups/4/blocks',
      make: () => new ExerciseDetailModel(4, DioGuy, bus()),
      failed: (m) => m.loadError,
      retry: (m) => m.retry(),
      loaded: (m) => m.blocks.length === 1,
    }),
    row('the exchange records', {
      path: '/order',
      make: () => new ExchangeModel(DioGuy, bus(), session),
      failed: (m) => m.loadError,
      retry: (m) => m.retry(),
      loaded: (m) => m.orders.length === 1,
    }),
    row('the view history', {
      path: '/mine/histories',
      make: () => new HistoryModel(DioGuy, bus(), session),
      failed: (m) => m.loadError,
      retry: (m) => m.retry(),
      loaded: (m) => m.histories.length === 1,
    }),
    row('my lessons', {
      path: '/question/histories',
      make: () => new MylessonModel(DioGuy, session),
      failed: (m) => m.loadError,
      retry: (m) => m.retry(),
      loaded: (m) => m.lessons.length === 1,
    }),
    row('a kind of the points mall', {
      path: '/goods',
      make: () => new PointModel(0, 'class', DioGuy, bus()),
      failed: (m) => m.loadError,
      retry: (m) => m.retry(),
      loaded: (m) => m.goods.length === 1,
    }),
    row('a promotion list', {
      path: '/teachers',
      make: () => new TeachersModel(DioGuy, bus()),
      failed: (m) => m.loadError,
      retry: (m) => m.retry(),
      loaded: (m) => m.infos.length === 1,
    }),
  ])('%s', async (_name, { path, make, failed, retry, loaded }) => {
    // Both are set before make because the models start loading on construction: nothing below
    // triggers the first load, and that request must already meet the 502.
    failPath = path;
    failing = true;
    const m = make();
    try {
      await until(() => failed(m), 'the retry state');
      // Shows that the loaded check can be false, so its success after the retry means that data
      // really arrived.
      expect(loaded(m)).toBe(false);
      failing = false;
      // Not awaited yet: the next check runs before any answer can arrive, so a retry has to clear
      // its failed state synchronously, not when the response comes.
      const again = retry(m);
      // While the retry is on its way the screen shows its loading state, not the retry.
      expect(failed(m)).toBe(false);
      await again;
      // A retry may return nothing, and then the await above does not wait for the request;
      // polling covers both kinds.
      await until(() => loaded(m), 'the data after the retry');
      expect(failed(m)).toBe(false);
    } finally {
      // Runs even when an expectation fails, so a model does not outlive its row while the next
      // one changes the shared server state.
      m.dispose();
    }
  });
});
