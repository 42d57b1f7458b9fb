/*
 * Runs AnswerOutbox against a local HTTP server whose behaviour a test changes by assigning
 * `reply`, usually failing first and then answering well. A test makes an outbox over a fresh
 * memory store and a session logged in as user 7, sends answers, and then compares three things:
 * the outcome returned, the keys the server received in order, and what the store still holds. The
 * server and the key counter are shared by the whole run, while the request log, store, session
 * and toasts are renewed before each test. Outboxes come from `outbox()`, which starts them on the
 * current session and registers them for disposal.
 */
import { AppModelClass } from '../app_model';
import { json, startServer, type Received, type TestServer } from '../../test/http_server';
import { pointClientAt } from '../../test/api_session';
import { memoryStore } from '../../test/memory_store';
import { until } from '../../test/wait';
import { AnswerOutbox, newAnswerKey, readKept, resendWhenBack, type KeptAnswer, type NewAnswer, type SendOutcome } from './answer_outbox';
import { DioGuy } from './dioguy';
import type { Connectivity } from './offline_state';
import type { PrefStore } from './prefs';
import { ValueNotifier } from './value_notifier';

type Reply = (req: Received, res: import('http').ServerResponse) => void;

const ok: Reply = (_req, res) => json(res, 200, { correct: true, duplicate: false, in_notebook: false, site_rate: 40 });
/**
 * Failures that may pass later: the outbox keeps the answer after any of these, unlike the 4xx
 * replies tested further down.
 */
const replies: Record<string, Reply> = {
  'no network': (_req, res) => res.socket?.destroy(),
  'a 500': (_req, res) => json(res, 500, {}),
  'a busy server': (_req, res) => json(res, 503, { code: 1503 }),
};

let reply: Reply = ok;
let server: TestServer;
beforeAll(async () => {
  // The arrow looks `reply` up per request; passing `reply` itself would fix the server to the
  // first handler.
  server = await startServer((req, res) => reply(req, res));
});
afterAll(() => server.close());

let store: PrefStore;
let session: AppModelClass;
let toasts: string[];
const outboxes: AnswerOutbox[] = [];

/**
 * The default back-off of 60 seconds outlasts the 30-second test timeout, so a resend seen in a
 * test comes from a flush or a load unless a shorter wait is passed.
 */
function outbox(firstRetryMs = 60_000): AnswerOutbox {
  const o = new AnswerOutbox({ store, api: DioGuy, notify: (t) => toasts.push(t), firstRetryMs, maxRetryMs: 120_000 });
  o.start(session);
  outboxes.push(o);
  return o;
}

beforeEach(async () => {
  reply = ok;
  toasts = [];
  server.received.length = 0;
  store = memoryStore({ tokenKey: 'k7', userId: '7' });
  session = new AppModelClass(store, () => '1.0.0');
  await session.init();
  pointClientAt(server.url, session);
});
afterEach(() => {
  // Disposing stops the pending back-off timer and the session subscription, so an outbox with
  // kept answers cannot post into a later test. splice(0) empties the list as it goes.
  for (const o of outboxes.splice(0)) o.dispose();
});

let serial = 0;
/**
 * The counter is not reset between tests, so keys stay unique. The first call gives `key-000001`
 * for question 31: ten characters, within the 8 to 64 that readKept accepts.
 */
function answer(over: Partial<NewAnswer> = {}): NewAnswer {
  serial += 1;
  return {
    answer_key: `key-${String(serial).padStart(6, '0')}`,
    question_id: 30 + serial,
    choice: '1',
    mode: 'practice',
    answered_at: 1_700_000_000,
    ...over,
  };
}

const posts = () => server.received.filter((r) => r.method === 'POST' && r.path === '/question/answers');
const keysSent = () => posts().map((r) => r.fields.find((f) => f.name === 'answer_key')?.value);
/**
 * Goes through readKept, so entries that are malformed or belong to another account do not show
 * here.
 */
const stored = async (userId: number) => readKept(await store.getString(`answerOutbox.${userId}`), userId);

/** Waits until what the store holds for user 7 is `keys`: its writes run after the answers. */
async function storedKeys(keys: string[]): Promise<void> {
  // Gives up before the 30-second test timeout, so a failure reports the keys found rather than a
  // bare timeout.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const now = (await stored(7)).map((e) => e.answer_key);
    // Comparing the JSON text makes the order of the keys count too.
    if (JSON.stringify(now) === JSON.stringify(keys)) return;
    if (Date.now() > deadline) throw new Error(`the store holds ${JSON.stringify(now)}, not ${JSON.stringify(keys)}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('sending an answer', () => {
  it('posts the answer signed, with its key, and answers the reply; nothing stays kept', async () => {
    const o = outbox();
    const a = answer({ choice: '0,3', mode: 'notebook' });
    const outcome = await o.send(a);
    expect(outcome).toEqual({ kind: 'sent', data: { correct: true, duplicate: false, in_notebook: false, site_rate: 40 } });
    // The values arrive as form text, so the numbers are compared as strings below.
    const fields = Object.fromEntries(posts()[0]!.fields.map((f) => [f.name, f.value]));
    expect(fields).toMatchObject({
      __id__: '7',
      __key__: 'k7',
      question_id: String(a.question_id),
      choice: '0,3',
      answer_key: a.answer_key,
      mode: 'notebook',
      answered_at: '1700000000',
    });
    expect(o.waitingCount).toBe(0);
    await storedKeys([]);
  });

  it('makes keys of the alphabet the server takes, a new one each time', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newAnswerKey()));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});

describe('an answer that cannot be sent', () => {
  it.each(Object.keys(replies))('is kept after %s, waits as "待同步", and goes out once when the connection is back', async (name) => {
    reply = replies[name]!;
    const o = outbox();
    const a = answer();
    expect(await o.send(a)).toEqual({ kind: 'kept' });
    expect(o.isWaiting(a.answer_key)).toBe(true);
    await storedKeys([a.answer_key]);

    reply = ok;
    const later: SendOutcome[] = [];
    // The promise from send has already settled as kept, so the later success can be heard only
    // here.
    o.onSettled((key, outcome) => key === a.answer_key && later.push(outcome));
    // Both signals start in their bad state, so the assignments below are real changes.
    const connectivity = new ValueNotifier<Connectivity>('offline');
    const serverBusy = new ValueNotifier(true);
    const stop = resendWhenBack(o, { connectivity, serverBusy });
    // Every way back at once: the answer still goes out one time.
    connectivity.value = 'online';
    serverBusy.value = false;
    // Whichever call comes first starts the run. The others find it under way and set _again,
    // which leads to one more pass over a list that is empty by then.
    void o.flush();
    await until(() => later.length > 0, 'the kept answer sent');
    stop();
    // Joins a run that may still be going, so a second post would be counted below.
    await o.flush();
    // The failed try and the one that got through.
    expect(keysSent()).toEqual([a.answer_key, a.answer_key]);
    expect(later).toEqual([expect.objectContaining({ kind: 'sent' })]);
    expect(o.isWaiting(a.answer_key)).toBe(false);
    await storedKeys([]);
  });

  it('is sent again on its own after the back-off, with the ones given after it, in order', async () => {
    reply = replies['a 500']!;
    const o = outbox(50);
    const first = answer();
    const second = answer();
    expect(await o.send(first)).toEqual({ kind: 'kept' });
    // The run posts the head of the list, which is still the first answer. Its failure settles
    // both as kept, so the second has not been posted itself yet.
    expect(await o.send(second)).toEqual({ kind: 'kept' });
    reply = ok;
    // How many failed tries came before depends on timing, so just the last two posts are
    // compared.
    await until(() => o.waitingCount === 0, 'the back-off resend');
    // Both went out in the order given, and nothing after.
    expect(keysSent().slice(-2)).toEqual([first.answer_key, second.answer_key]);
    const count = keysSent().length;
    await o.flush();
    expect(keysSent()).toHaveLength(count);
  });

  it('is sent by a later run of the app that reads the store', async () => {
    reply = replies['no network']!;
    const a = answer();
    expect(await outbox().send(a)).toEqual({ kind: 'kept' });
    reply = ok;
    // A second outbox over the same store plays the restarted app. The first one still holds its
    // copy, but its 60-second timer does not fire within the test.
    const restarted = outbox();
    await until(() => keysSent().filter((k) => k === a.answer_key).length === 2, 'the stored answer sent');
    // The server logs a request before the outbox has handled the reply, so the post count alone
    // does not show that the entry is gone.
    await until(() => restarted.waitingCount === 0, 'the kept answer gone');
  });
});

describe('an answer the server refuses', () => {
  // Code 3012 has a message of its own from refusalMessage; the 400 with an empty body has none
  // and falls back to the general text.
  it.each([
    ['470 3012', 470, { code: 3012 }, '购买后才能练习'],
    ['a malformed choice (400)', 400, {}, '答案未能保存'],
  ])('%s is dropped with its reason toasted once, and never sent again', async (_name, status, body, text) => {
    reply = (_req, res) => json(res, status, body);
    const o = outbox();
    const a = answer();
    expect(await o.send(a)).toMatchObject({ kind: 'dropped' });
    await o.flush();
    await o.flush();
    expect(keysSent()).toEqual([a.answer_key]);
    expect(toasts).toEqual([text]);
    expect(o.isWaiting(a.answer_key)).toBe(false);
    await storedKeys([]);
  });
});

describe('kept answers belong to their account', () => {
  async function keepOne(o: AnswerOutbox): Promise<NewAnswer> {
    reply = replies['a 500']!;
    const a = answer();
    expect(await o.send(a)).toEqual({ kind: 'kept' });
    // The write must land before a test changes the account: _save skips a queued write once the
    // outbox follows another user.
    await storedKeys([a.answer_key]);
    reply = ok;
    return a;
  }

  it('are forgotten at logout: the next account sends none of them', async () => {
    const o = outbox();
    await keepOne(o);
    await session.clearLoginInfo();
    // Logout removes the stored list as well as the one in memory, so logging in as 7 again would
    // not bring the answer back.
    expect(await store.getString('answerOutbox.7')).toBeNull();
    server.received.length = 0;
    await session.setLoginInfo(8, 'k8', '', '另一位', '');
    await o.flush();
    expect(posts()).toEqual([]);
    expect(o.waitingCount).toBe(0);
  });

  it('stay with their account when another logs in over it, and go out when it is back', async () => {
    const o = outbox();
    const a = await keepOne(o);
    // There is no logout in between, so the outbox clears its memory but leaves the list stored
    // for account 7.
    await session.setLoginInfo(8, 'k8', '', '另一位', '');
    await o.flush();
    expect(keysSent()).toEqual([a.answer_key]);
    await session.setLoginInfo(7, 'k7', '', '澄羽同学', '');
    // Two posts: the failed try before the switch and the resend after the list was loaded again.
    await until(() => keysSent().length === 2, 'the answer sent for its own account');
    expect(posts()[1]!.fields.find((f) => f.name === '__id__')?.value).toBe('7');
  });

  it('of the next account go out even when the last one’s answer was still on its way at the logout', async () => {
    let release = () => {};
    reply = (req, res) => {
      // Holds the response open, so the test decides when the first post is answered.
      release = () => ok(req, res);
    };
    const theirs: KeptAnswer = { ...answer(), user_id: 8 };
    await store.setString('answerOutbox.8', JSON.stringify([theirs]));
    const o = outbox();
    const mine = o.send(answer());
    await until(() => posts().length === 1, 'the first answer on its way');
    await session.clearLoginInfo();
    reply = ok;
    await session.setLoginInfo(8, 'k8', '', '另一位', '');
    // A drain asked for account 8 during the held post only sets _again. The reply ends the run
    // for account 7, and the loop then goes round for account 8.
    release();
    // The logout settled this promise before the reply came, so it says dropped although the
    // server accepted the answer.
    expect(await mine).toMatchObject({ kind: 'dropped' });
    await until(() => keysSent().includes(theirs.answer_key), 'the next account’s kept answer sent');
    expect(
      posts()
        .at(-1)
        ?.fields.find((f) => f.name === '__id__')?.value,
    ).toBe('8');
  });

  it('are not taken while logged out', async () => {
    const o = outbox();
    await session.clearLoginInfo();
    expect(await o.send(answer())).toMatchObject({ kind: 'dropped' });
    expect(posts()).toEqual([]);
  });
});

describe('readKept', () => {
  // The rows below mostly spoil one field of this valid entry, so a rejection points to that
  // field's check. The last row shows that a bad element does not cost its valid neighbours.
  const good: KeptAnswer = { answer_key: 'abcdefgh', question_id: 3, choice: '1', mode: 'practice', answered_at: 5, user_id: 7 };
  it.each([
    ['not JSON', '{oops', []],
    ['not a list', JSON.stringify(good), []],
    ['a good entry', JSON.stringify([good]), [good]],
    ['another account’s entry', JSON.stringify([{ ...good, user_id: 8 }]), []],
    ['a key too short', JSON.stringify([{ ...good, answer_key: 'abc' }]), []],
    ['a key with other characters', JSON.stringify([{ ...good, answer_key: 'abc def ghi' }]), []],
    ['an unknown mode', JSON.stringify([{ ...good, mode: 'exam' }]), []],
    ['an empty choice', JSON.stringify([{ ...good, choice: '' }]), []],
    ['a question id as a decimal', JSON.stringify([{ ...good, question_id: 3.5 }]), []],
    ['no time', JSON.stringify([{ ...good, answered_at: null }]), []],
    ['a null among good ones', JSON.stringify([null, good]), [good]],
  ])('%s', (_name, raw, expected) => {
    expect(readKept(raw, 7)).toEqual(expected);
  });
});
