// The app's readers against the server's answer table (answer_schemas.json, generated from
// server/src/answers/): each reader reads two answers made from its route's schema with
// different values, and every value it yields must follow them. A member the reader looks for
// under another name or type stays at its fallback in both, and is named here. Every JSON route
// of the table has a reader here, or is listed as one whose answer the app reads nothing of (with
// the members it leaves unread) or as one the app does not call.
import schemas from './answer_schemas.json';
import { readSlides } from '../src/pages/components/carousels/carousels_model';
import {
  readAnswerReply,
  readBlockProgress,
  readExamHistoryRow,
  readExamReport,
  readExamStart,
  readFavourite,
  readPracticeRow,
  readRestart,
} from '../src/pages/components/practice/practice_data';
import { readQuestion } from '../src/pages/components/practice/question_data';
import { readWatchProgress } from '../src/pages/components/watch_progress';
import { readInfoDetail } from '../src/pages/singles/info/info_data';
import { readNotice } from '../src/pages/singles/notices/notice_data';
import { readPostDetail } from '../src/pages/singles/post/post_detail';
import { readSearchAnswer, readWords } from '../src/pages/singles/search/search_data';
import { readPostPage } from '../src/pages/tabs/community/contents/post_item';
import { readCatesData, readInfoItem, readSchoolCateList } from '../src/pages/tabs/index/index_data';
import { readExerciseGroup, readVideo } from '../src/pages/tabs/learn/learn_data';
import { readPage, readRichDocument, readStudent, readTitledItem, readWork } from '../src/pages/tabs/propaganda/content/readers';
import { readMine } from '../src/house/mine_data';
import { readComments } from '../src/pages/components/comment';
import { readBlock } from '../src/pages/singles/exercise_block/exercise_detail_model';
import { readLoginAnswer } from '../src/pages/singles/account/login_answer';
import { readOrder } from '../src/pages/singles/exchange/exchange_model';
import { readHistoryEntry } from '../src/pages/singles/history/history_model';
import { readLesson } from '../src/pages/singles/mylesson/mylesson_model';
import { readStudiedVideo } from '../src/pages/singles/mylesson/studied_videos_model';
import { readGoods } from '../src/pages/singles/point/point_model';
import { readBlockedUser } from '../src/pages/singles/settings/blacklist_model';
import { readVideoDetail } from '../src/pages/singles/video/detail_model';
import { readCreatedPost, readSchoolCates } from '../src/pages/tabs/community/create_post/create_post_model';
import { asMap, type Json } from '../src/house/json_read';
import { readPolicyVersion } from '../src/house/consent';
import { readPolicy } from '../src/pages/singles/policy/policy_model';
import { readPurgeAt } from '../src/pages/singles/settings/delete_account_model';
import { readContact } from '../src/pages/singles/about/about_model';
import { readAppVersion } from '../src/pages/home/version_check';
import { readAttachmentLink } from '../src/pages/singles/info/detail_model';
import { readPrice } from '../src/pages/components/purchase_gate_model';
import { readClockins, readCountdown } from '../src/pages/tabs/index/index_model';
import { readFeedbackEntry } from '../src/pages/tabs/mine/my_feedback_model';
import { readPushGroups, readWebKey } from '../src/pages/components/notices/push_model';
import { readStreamTicket, readUnread } from '../src/pages/components/notices/unread_notices';
import { readNotebookSize } from '../src/pages/tabs/mine/notebook_count';
import { readPracticeSet } from '../src/pages/singles/practice/practice_set_model';

type Schema = {
  notJson?: boolean;
  type?: string;
  const?: unknown;
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  patternProperties?: Record<string, Schema>;
};
const table = schemas as Record<string, Schema>;

/** An answer of `schema` whose every value is told apart by `side` (a or b); `given` sets values by path. */
function sample(schema: Schema, side: 0 | 1, given: Given, path = ''): unknown {
  const set = given[path];
  if (set !== undefined) return set[side];
  if (schema.const !== undefined) return schema.const;
  // A list of values: the first on one side, the last on the other; else the member's own type.
  const literals = schema.anyOf?.filter((s) => s.const !== undefined) ?? [];
  if (literals.length > 1) return literals[side === 0 ? 0 : literals.length - 1]?.const;
  if (schema.anyOf) return sample(schema.anyOf.find((s) => s.type !== 'null') ?? {}, side, given, path);
  switch (schema.type) {
    case 'object':
      if (schema.patternProperties) {
        const [item = {}] = Object.values(schema.patternProperties);
        return { 7: sample(item, side, given, `${path}.*`) };
      }
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([k, s]) => [k, sample(s, side, given, path ? `${path}.${k}` : k)]),
      );
    case 'array':
      return [0, 1].map(() => sample(schema.items ?? {}, side, given, `${path}.*`));
    case 'integer':
    case 'number':
      // Within 1 to 100 on both sides, so that percentages read as such.
      return side === 0 ? 1 + (hash(path) % 45) : 51 + (hash(path) % 45);
    case 'boolean':
      return side === 0;
    case 'string':
      return /url$/.test(path) ? `https://${'ab'[side]}.example/${path}` : `${path} ${'ab'[side]}`;
    default:
      return null;
  }
}

function hash(text: string): number {
  let h = 7;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 100_003;
  return h;
}

/** The leaves of what a reader yields, by path. */
function leaves(value: unknown, path = '', out = new Map<string, unknown>()): Map<string, unknown> {
  if (Array.isArray(value)) value.forEach((v, i) => leaves(v, `${path}[${i}]`, out));
  else if (typeof value === 'object' && value !== null)
    for (const [k, v] of Object.entries(value)) leaves(v, path ? `${path}.${k}` : k, out);
  else if (typeof value !== 'function') out.set(path, value);
  return out;
}

type Given = Record<string, [unknown, unknown]>;
/** The route, its reader, values its checks need, and what the reader keeps at its fallback by design. */
type Case = [route: string, read: (answer: unknown) => unknown, given?: Given, unsent?: RegExp];

const page =
  <T>(read: (raw: Json) => T) =>
  (answer: unknown) =>
    readPage(answer, (raw) => read(asMap(raw)));

const cases: Case[] = [
  ['GET /carousels', readSlides],
  ['GET /cates', readCatesData],
  ['GET /school-cates', readSchoolCateList],
  ['GET /school-infos', page(readInfoItem)],
  ['GET /school-infos/:id', readInfoDetail],
  ['GET /videos', page(readVideo)],
  ['POST /videos/:id/progress', readWatchProgress],
  ['GET /question/groups', page(readExerciseGroup)],
  ['GET /question/blocks/:id/questions', page(readQuestion)],
  ['GET /question/blocks/:id/progress', readBlockProgress, { answered: [3, 4], total: [10, 12], right: [2, 3], resume_index: [5, 6] }],
  ['POST /question/answers', readAnswerReply],
  ['POST /question/blocks/:id/restart', readRestart],
  ['POST /question/blocks/:id/exams', readExamStart, { started_at: [100, 200], deadline: [400, 500] }],
  ['POST /question/exams/:id/submit', readExamReport, { 'items.*.state': ['right', 'wrong'], score: [2, 0], total: [5, 6] }],
  ['GET /communications', readPostPage],
  ['GET /communications/:id', readPostDetail],
  ['GET /mine', readMine],
  // A notice's link comes with the notice alone, not with the list.
  [
    'GET /notices',
    page(readNotice),
    { 'result.*.kind': ['reply', 'service'], 'result.*.target': ['post', 'orders'] },
    /^result\[\d\]\.link$/,
  ],
  // A group offered to unlock is one the caller has not bought nor answered in.
  ['GET /search', readSearchAnswer, { 'result.*.kind': ['info', 'video'] }, /^locked\[\d\]\.group\.(buyed|answered_amount)$/],
  ['GET /search/hot', readWords],
  ['GET /scores', page(readTitledItem)],
  ['GET /teachers', page(readTitledItem)],
  ['GET /students', page(readStudent)],
  ['GET /student-works', page(readWork)],
  ['GET /scores/:id', readRichDocument],
  ['GET /teachers/:id', readRichDocument],
  ['GET /videos/:id', readVideoDetail],
  ['POST /keys', readLoginAnswer],
  ['POST /users', readLoginAnswer],
  ['GET /goods', page(readGoods)],
  ['GET /order', page(readOrder)],
  ['GET /mine/histories', page(readHistoryEntry)],
  ['GET /mine/videos', page(readStudiedVideo)],
  ['GET /question/histories', page(readLesson)],
  ['GET /blocks', page(readBlockedUser)],
  ['GET /question/blocks/:id/exams', page(readExamHistoryRow)],
  // The lists carry no last choice (the block's questions do); the streak is 0 or 1, and the notebook's alone.
  ['GET /question/notebook', page((m) => readPracticeRow(m, 'wrong_at')), { 'result.*.right_streak': [0, 1] }, /\.question\.last_choice$/],
  ['GET /question/favourites', page((m) => readPracticeRow(m, 'favourited_at')), {}, /\.(question\.last_choice|right_streak)$/],
  ['GET /school-cates', readSchoolCates],
  ['PUT /mine', readMine],
  ['GET /notices/:id', (a) => readNotice(asMap(a))],
  ['GET /search/suggestions', readWords],
  ['GET /question/exams/:id', readExamReport, { 'items.*.state': ['right', 'wrong'], score: [2, 0], total: [5, 6] }],
  ['GET /question/groups/:id/blocks', (a) => readPage(a, readBlock)],
  // When the answer came is not shown; only that it came.
  ['GET /mine/suggestions', (a) => readPage(a, (e) => readFeedbackEntry(asMap(e))), {}, /\.answered_at$/],
  ...['communications', 'school-infos', 'videos'].map((kind): Case => [`GET /${kind}/:id/comments`, (a) => readComments(asMap(a).result)]),
  ['GET /policies', readPolicyVersion],
  ['GET /policies/:kind', readPolicy],
  ['POST /account-deletion', readPurgeAt],
  ['POST /communications', readCreatedPost],
  ['GET /about', readContact],
  ['GET /app-version', readAppVersion],
  ['GET /school-infos/attachment/:id', readAttachmentLink],
  ['GET /videos/:id/price', readPrice],
  ['GET /question/groups/:id/price', readPrice],
  ['GET /remaining', readCountdown],
  ['POST /mine/clockins', readClockins],
  ['GET /notices/settings', readPushGroups],
  ['PUT /notices/settings', readPushGroups],
  ['GET /push/web-key', readWebKey],
  ['GET /notices', readUnread],
  ['GET /notices/unread', readUnread],
  ['POST /notices/:id/read', readUnread],
  ['POST /notices/read-all', readUnread],
  ['POST /notices/stream-ticket', readStreamTicket],
  ['POST /question/favourites', (a) => readFavourite(a, true)],
  ['DELETE /question/favourites/:question_id', (a) => readFavourite(a, false)],
  ['GET /question/notebook', readNotebookSize],
  // Cards start blank.
  ['GET /question/notebook', (a) => readPracticeSet(a, 'notebook'), {}, /\.last_choice$/],
  ['GET /question/favourites', (a) => readPracticeSet(a, 'favourites'), {}, /\.last_choice$/],
];

/**
 * Routes the app calls whose answer it takes as done or refused by the status alone: the members
 * of the answer it leaves unread, and why. A member the server starts to send fails the check
 * below until it has a reader or is listed here.
 */
const readNothing: Record<string, [unread: string[], why: string]> = {
  'POST /sms/signup': [[], 'the code comes by SMS'],
  'POST /sms/reset-password': [[], 'the code comes by SMS'],
  'POST /sms/delete-account': [[], 'the code comes by SMS'],
  'PUT /users': [[], 'a new password leads back to the login'],
  'DELETE /keys': [[], 'the session ends here whatever the answer'],
  'POST /consents': [['version'], 'the version sent is the one recorded; a newer one is refused by its code'],
  'DELETE /account-deletion': [['pending'], 'a success is the cancellation'],
  'POST /reports': [[], 'a success is the report taken'],
  'POST /blocks': [[], "the thread reads itself again without the author's content"],
  'DELETE /blocks/:user_id': [[], 'the row goes by the id the app sent'],
  'POST /suggestions': [[], 'a success is the feedback taken'],
  'DELETE /communications/:id': [['id'], 'the post is the one the screen shows; the screen closes'],
  // The thread reads page 1 again, where a held comment shows to its author.
  'POST /communications/:id/comments': [['id', 'held'], 'the thread is read again'],
  'POST /school-infos/:id/comments': [['id', 'held'], 'the thread is read again'],
  'POST /videos/:id/comments': [['id', 'held'], 'the thread is read again'],
  'DELETE /communications/comments/:id': [['id'], 'the comment goes by the id the app sent'],
  'DELETE /school-infos/comments/:id': [[], 'the comment goes by the id the app sent'],
  'DELETE /videos/comments/:id': [['id'], 'the comment goes by the id the app sent'],
  'POST /push/devices': [['registered'], 'a success registers the device'],
  'POST /push/devices/remove': [['removed'], 'a success takes the token off, held by the server or not'],
  'POST /order': [['order_id', 'point'], 'the balance is read again with the profile; the order shows in 兑换记录'],
};

/** Routes of the table the app never calls, and what it does instead. */
const uncalled: Record<string, string> = {
  'GET /consents': 'the device keeps the version it agreed to and records it at each login',
  'GET /account-deletion': 'a login names a pending deletion (deletion_purge_at)',
  'DELETE /question/notebook/:question_id': 'a question leaves the notebook by being answered right twice',
};

describe("the app's readers cover the server's answer table", () => {
  it('lists every JSON route once: read by a reader, read nothing of, or not called', () => {
    const routes = Object.keys(table);
    const groups = [new Set(cases.map(([route]) => route)), new Set(Object.keys(readNothing)), new Set(Object.keys(uncalled))];
    const listed = groups.flatMap((g) => [...g]);
    const notJson = new Set(routes.filter((r) => table[r]?.notJson === true));
    expect({
      withoutReader: routes.filter((r) => !notJson.has(r) && !listed.includes(r)),
      listedTwice: listed.filter((r, i) => listed.indexOf(r) !== i),
      notInTable: listed.filter((r) => !(r in table)),
      notJson: listed.filter((r) => notJson.has(r)),
    }).toEqual({ withoutReader: [], listedTwice: [], notInTable: [], notJson: [] });
  });

  it.each(Object.entries(readNothing))('%s answers only what the app leaves unread', (route, [unread]) => {
    expect(Object.keys(table[route]?.properties ?? {}).sort()).toEqual([...unread].sort());
  });
});

describe("the app's readers read the server's answers", () => {
  it.each(cases)('%s', (route, read, given = {}, unsent) => {
    const schema = table[route];
    expect(schema).toBeDefined();
    const a = leaves(read(sample(schema!, 0, given)));
    const b = leaves(read(sample(schema!, 1, given)));
    expect(a.size).toBeGreaterThan(0);
    // Each value the reader yields changes with the answer: none stays at a fallback.
    // A reader yielding one value (a count, a link) names it '(value)'.
    const unread = [...a]
      .filter(([path, v]) => b.has(path) && Object.is(v, b.get(path)) && unsent?.test(path) !== true)
      .map(([path]) => path || '(value)');
    expect(unread).toEqual([]);
  });

  // A malformed answer yields fallbacks, never a throw that would take a screen down.
  it.each(cases)('%s tolerates a malformed answer', (_route, read) => {
    for (const answer of [null, [], 'text', 7, { result: 'text', amount: {} }]) expect(() => read(answer)).not.toThrow();
  });
});
