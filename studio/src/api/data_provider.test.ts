// The data and auth providers against the real server (a child process with the demo data).
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type ServerProcess } from '../../../server/src/test_process';
import { authProvider, openSession } from './auth_provider';
import { adminClient, NOT_READ_AFTER_LOGOUT, UNSAVED_AFTER_LOGOUT } from './client';
import { sessionGate } from './session_gate';
import { memoryCredentials, type Credentials } from './credentials';
import { dataProvider, SERVER_PAGE_MAX } from './data_provider';

/**
 * ADMIN has the shape auth.login takes, so tests pass it whole; STUDENT names its phone because
 * the same account is also sent to the app's own login form.
 */
const ADMIN = { username: '13900000000', password: 'chengyu2027' };
const STUDENT = { phone: '13800000000', password: 'chengyu2027' };

/**
 * Set by beforeAll and shared by every block below: one server process and one temporary folder
 * serve the whole run, so a record one test leaves behind is there for the next.
 */
let dir: string;
let server: ServerProcess;
let origin: string;
/**
 * The administrator's session, opened once in beforeAll. providers() takes it as its default,
 * which is read at each call, so it must not be called before beforeAll has finished.
 */
let admin: Credentials;

// The fields these tests read of each resource.
type Post = { id: number; created_at: number; cate: string; title: string; content: string };
type Reply = { id: number; communication_id: number };
type Carousel = { id: number; picture: string };
type Goods = { id: number; title: string; price_point: number };
/**
 * `version` travels back with an update, because the provider sends the previous record's fields
 * along with the changed ones.
 */
type Settings = { id: number; clockin_points: number; version: number };

/**
 * Each call gets its own in-memory credential store, so a login or logout in one test leaves the
 * other clients' stores alone; the key itself is still shared on the server. Pass null for a
 * studio nobody has logged into. No session gate is given, so a 401 reaches the test as it is
 * instead of asking for the password.
 */
function providers(initial: Credentials | null = admin) {
  const client = adminClient(`${origin}/api/admin`, memoryCredentials(initial));
  return { client, data: dataProvider(client), auth: authProvider(client) };
}

/** What a rejected call carried: the status react-admin acts on and the body it shows. */
async function refusal(p: Promise<unknown>): Promise<{ status: number; message: string; body: Record<string, unknown> }> {
  try {
    await p;
  } catch (e) {
    const err = e as { status: number; message: string; body: Record<string, unknown> };
    return { status: err.status, message: err.message, body: err.body };
  }
  // Stands after the try block: thrown inside it, this error would be caught above and returned as
  // if it were the refusal.
  throw new Error('expected a refusal');
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'studio-test-'));
  server = await spawnServer(dir);
  // server.base carries the app API's path, while the admin API sits beside it under the same
  // origin, so only the origin is kept.
  origin = new URL(server.base).origin;
  // Starts without credentials, so that what the store holds afterwards can only come from the
  // login.
  const { client, auth } = providers(null);
  await auth.login(ADMIN);
  const c = client.credentials.get();
  if (!c) throw new Error('no credentials after login');
  admin = c;
});

afterAll(async () => {
  // The process stops before its folder is removed. `server` is still undefined when beforeAll
  // failed early, hence the optional call.
  await server?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('reading many by id', () => {
  it('answers every id asked for, more than a server page of them (an export reads the titles of all its rows)', async () => {
    const { data } = providers();
    const ids: number[] = [];
    // With a page limit of 100 this makes 105 words, which getMany has to split into a read of 100
    // ids and one of 5. They are created one after another, so `ids` is already ascending and can
    // be compared with the sorted answer.
    for (let i = 0; i < SERVER_PAGE_MAX + 5; i += 1)
      ids.push((await data.create<{ id: number }>('filter_words', { data: { word: `批量词${i}`, action: 'refuse' } })).data.id);
    const many = await data.getMany<{ id: number }>('filter_words', { ids });
    expect(many.data.map((r) => r.id).sort((a, b) => a - b)).toEqual(ids);
  });
});

describe('question import', () => {
  // Every test imports into a block of its own, so questions from one import cannot affect
  // another.
  const newBlock = async () =>
    (await providers().data.create<{ id: number }>('question_blocks', { data: { group_id: 1, name: '工作台导入', position: 60 } })).data.id;

  it('downloads a template that imports as it is', async () => {
    const { data } = providers();
    const csv = await data.questionTemplate('csv');
    // ignoreBOM keeps the byte order mark in the decoded text; by default TextDecoder strips it,
    // and the check on the next line would fail.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await csv.arrayBuffer());
    expect(text.startsWith('\uFEFF题型,题目,A,')).toBe(true);
    const block = await newBlock();
    for (const format of ['csv', 'xlsx'] as const) {
      const file = new File([await data.questionTemplate(format)], `模板.${format}`);
      // The template's example rows are themselves valid questions, three in either format. Both
      // formats go into the same block, and the second still counts only its own rows.
      expect(await data.importQuestions(block, file)).toEqual({ imported: 3 });
    }
  });

  it('reports every bad row in Chinese', async () => {
    const { data } = providers();
    const block = await newBlock();
    // Row numbers count the header as row 1. Row 2 has a question type the import does not know,
    // and row 3 is a single choice with two answer letters, so both must be reported together and
    // nothing imported.
    const rows = '题型,题目,A,B,答案\n判断,对吗,对,错,A\n单选,哪个,甲,乙,AB\n';
    const r = await refusal(data.importQuestions(block, new File([rows], 'q.csv')));
    expect([r.status, r.message]).toEqual([400, '有 2 行出错，没有导入任何题目']);
    expect(r.body.rows).toEqual([
      { row: 2, message: '题型须为单选、多选或简答' },
      { row: 3, message: '单选题的答案须为一个选项字母，如 A' },
    ]);
    // One unknown column and one missing column: both are named in a single message, placed on row
    // 1 because that is the header.
    const header = await refusal(data.importQuestions(block, new File(['题型,说明\n单选,x\n'], 'q.csv')));
    expect(header.message).toBe('第一行须为表头：题型、题目、A 至 H（选项）、答案、解析');
    expect(header.body.rows).toEqual([{ row: 1, message: '不认识的列：说明；缺少的列：题目' }]);
  });
});

describe('lists', () => {
  it('pages through a list with its total', async () => {
    const { data } = providers();
    const sort = { field: 'created_at', order: 'DESC' as const };
    const first = await data.getList<Post>('communications', { pagination: { page: 1, perPage: 5 }, sort, filter: {} });
    const second = await data.getList<Post>('communications', { pagination: { page: 2, perPage: 5 }, sort, filter: {} });
    expect(first.data).toHaveLength(5);
    expect(second.data).toHaveLength(5);
    expect(second.total).toBe(first.total);
    // More than ten rows guarantee that both pages of five are full, which the count of distinct
    // ids below relies on.
    expect(first.total).toBeGreaterThan(10);
    const ids = new Set([...first.data, ...second.data].map((r) => r.id));
    // Ten distinct ids from two pages of five mean that no row appeared on both.
    expect(ids.size).toBe(10);
  });

  it('sorts both ways by the field asked for', async () => {
    const { data } = providers();
    const read = async (order: 'ASC' | 'DESC') =>
      (
        await data.getList<Post>('communications', {
          pagination: { page: 1, perPage: 100 },
          sort: { field: 'created_at', order },
          filter: {},
        })
      ).data.map((r) => r.created_at);
    const asc = await read('ASC');
    const desc = await read('DESC');
    // The expected order is sorted from a copy, since sort() works in place and would otherwise
    // compare the array with itself.
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    // Holds as long as the whole list fits into one page of 100; with more rows the two reads
    // would cover different ends of it.
    expect(asc[0]).toBe(desc[desc.length - 1]);
  });

  it('filters by value, by search text, by several ids and by reference', async () => {
    const { data } = providers();
    const page = { page: 1, perPage: 100 };
    const sort = { field: 'created_at', order: 'DESC' as const };
    const board = await data.getList<Post>('communications', { pagination: page, sort, filter: { cate: 'chat' } });
    expect(board.data.length).toBeGreaterThan(0);
    expect(board.data.every((r) => r.cate === 'chat')).toBe(true);

    // The word is cut from a real title, so at least one match must exist. The search may also hit
    // the content, so the check below joins both fields.
    const word = board.data[0].title.slice(0, 2);
    const found = await data.getList<Post>('communications', { pagination: page, sort, filter: { q: word } });
    expect(found.data.length).toBeGreaterThan(0);
    expect(found.data.every((r) => `${r.title}${r.content}`.includes(word))).toBe(true);

    const ids = board.data.slice(0, 3).map((r) => r.id);
    const many = await data.getMany<Post>('communications', { ids });
    // getMany promises the records but not their order, so both sides are sorted before comparing.
    expect(many.data.map((r) => r.id).sort()).toEqual([...ids].sort());

    // The target becomes an ordinary filter, communication_id=<id>, on the list of replies.
    const replies = await data.getManyReference<Reply>('communication_comments', {
      target: 'communication_id',
      id: ids[0],
      pagination: page,
      sort,
      filter: {},
    });
    expect(replies.data.every((r) => r.communication_id === ids[0])).toBe(true);
  });
});

describe('the export', () => {
  // react-admin's export button asks for 1000 rows in one page; the server answers at most 100.
  it.each([
    { page: 1, perPage: 1000 },
    { page: 2, perPage: 150 },
    { page: 3, perPage: 250 },
  ])('reads page $page of $perPage as the server pages it', async (pagination) => {
    const { data } = providers();
    const sort = { field: 'id', order: 'ASC' as const };
    const all: number[] = [];
    // Builds the reference by reading plain server pages until one comes back short. When the
    // total is an exact multiple of 100, a last empty page ends the loop.
    for (let page = 1; ; page += 1) {
      const part = await data.getList<{ id: number }>('school_infos', { pagination: { page, perPage: SERVER_PAGE_MAX }, sort, filter: {} });
      all.push(...part.data.map((r) => Number(r.id)));
      if (part.data.length < SERVER_PAGE_MAX) break;
    }
    // More than 200 rows are needed for the larger requests to span several server pages.
    expect(all.length).toBeGreaterThan(2 * SERVER_PAGE_MAX);
    const asked = await data.getList<{ id: number }>('school_infos', { pagination, sort, filter: {} });
    // Page 2 of 150 starts at row 150, in the middle of a server page, so it also proves that the
    // surplus rows at the front are cut off. A page beyond the end must give no rows but still the
    // right total.
    const from = (pagination.page - 1) * pagination.perPage;
    expect(asked.data.map((r) => Number(r.id))).toEqual(all.slice(from, from + pagination.perPage));
    expect(asked.total).toBe(all.length);
  });
});

describe('writes', () => {
  it('creates, reads, updates and deletes a record', async () => {
    const { data } = providers();
    // Borrows the picture of an existing carousel, so the new goods refer to one the server
    // already knows.
    const picture = (
      await data.getList<Carousel>('carousels', {
        pagination: { page: 1, perPage: 1 },
        sort: { field: 'position', order: 'ASC' },
        filter: {},
      })
    ).data[0].picture;
    const made = await data.create<Omit<Goods, 'id'>, Goods>('goods', {
      data: { cate: 'coupon', title: '测试券', sub_title: '', limit_info: '', price_point: 30, picture, position: 99 },
    });
    expect(made.data.id).toBeTypeOf('number');
    const read = await data.getOne<Goods>('goods', { id: made.data.id });
    expect(read.data.title).toBe('测试券');
    // Only the price is passed as changed; the title survives because the provider merges
    // previousData into what it sends.
    const changed = await data.update<Goods>('goods', { id: made.data.id, data: { price_point: 40 }, previousData: read.data });
    expect(changed.data.price_point).toBe(40);
    expect(changed.data.title).toBe('测试券');
    await data.delete('goods', { id: made.data.id, previousData: changed.data });
    expect((await refusal(data.getOne('goods', { id: made.data.id }))).status).toBe(404);
  });

  it('lists the saves of a record (历史版本) and reads one back with what it wrote', async () => {
    const { data } = providers();
    type Notice = { id: number; version: number; title: string; phase: string };
    const fields = { body: '', link: '', audience: 'all', group_ids: [], video_ids: [], publish_time: 1, state: 'draft' };
    const made = await data.create<Omit<Notice, 'id'>, Notice>('announcements', { data: { ...fields, title: '第一稿' } as never });
    expect(made.data.phase).toBe('draft');
    const saved = await data.update<Notice>('announcements', { id: made.data.id, data: { title: '第二稿' }, previousData: made.data });
    const list = await data.revisions('announcements', made.data.id);
    // The newest save comes first, so index 0 is the update and index 1 the creation.
    expect(list.map((r) => [r.version, r.operator])).toEqual([
      [saved.data.version, '管理员'],
      [made.data.version, '管理员'],
    ]);
    // A revision is read by its own id from the list, not by its version number.
    const first = await data.revision('announcements', made.data.id, list.at(1)?.id ?? 0);
    expect(first.data.title).toBe('第一稿');
    expect((await refusal(data.revision('announcements', made.data.id, 2_000_000))).status).toBe(404);
  });
});

describe('refusals', () => {
  // Each call is wrapped in a function because this table is built while the tests are collected,
  // before beforeAll has set `admin`; it runs only inside the test body.
  it.each([
    ['no session', async () => providers(null).data.getList('orders', { pagination: { page: 1, perPage: 5 }, filter: {} }), 401],
    ['a forged key', async () => providers({ ...admin, key: 'f'.repeat(64) }).data.getOne('settings', { id: 1 }), 401],
    [
      'an unknown sort field',
      async () =>
        providers().data.getList('orders', { pagination: { page: 1, perPage: 5 }, sort: { field: 'nope', order: 'ASC' }, filter: {} }),
      400,
    ],
    [
      'an unknown filter',
      async () => providers().data.getList('orders', { pagination: { page: 1, perPage: 5 }, filter: { nope: 1 } }),
      400,
    ],
    ['an absent record', async () => providers().data.getOne('goods', { id: 987654 }), 404],
  ])('%s', async (_name, call, status) => {
    const r = await refusal(call());
    expect(r.status).toBe(status);
    expect(r.message).not.toBe('');
  });

  it("refuses a student: an app key opens no studio (401), and the studio's login says 403", async () => {
    // The app's login takes a digest instead of the password: md5 over phone, password and salt
    // joined in this order. The salt must equal the one the server uses, or the 200 expected below
    // would not come.
    const upmd5 = createHash('md5')
      .update(`${STUDENT.phone}${STUDENT.password}${process.env.PASSWORD_SALT ?? 'inkbrush'}`)
      .digest('hex');
    const form = new FormData();
    form.append('phone', STUDENT.phone);
    form.append('upmd5', upmd5);
    const res = await fetch(`${server.base}/keys`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    const key = (await res.json()) as { user_id: number; key: string };
    // Puts the app key into a studio client as if it were a studio session. The name and picture
    // may stay empty, since the Authorization header is made of user_id and key alone.
    const student = providers({ user_id: key.user_id, key: key.key, username: '', avatar_url: '' });
    expect((await refusal(student.data.getList('orders', { pagination: { page: 1, perPage: 5 }, filter: {} }))).status).toBe(401);
    // The studio's login refuses the student outright and keeps no key.
    const { client, auth } = providers(null);
    expect((await refusal(auth.login({ username: STUDENT.phone, password: STUDENT.password }))).status).toBe(403);
    expect(client.credentials.get()).toBeNull();
  });

  it('keeps field errors of a refused form', async () => {
    // Several fields are invalid at once; `errors` has to reach the caller through the error's
    // body, since the form needs it to mark the fields.
    const r = await refusal(providers().data.create('goods', { data: { cate: 'coupon', title: '', picture: '', price_point: -1 } }));
    expect(r.status).toBe(400);
    expect(Object.keys(r.body.errors as object).length).toBeGreaterThan(0);
  });

  it('says why a login failed', async () => {
    // A wrong password answers 400 rather than 401, which the client treats as an ended session.
    const r = await refusal(providers(null).auth.login({ username: ADMIN.username, password: 'wrong-password' }));
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(1101);
  });

  it('logs out: the key stops working on the server', async () => {
    const { client, auth } = providers(null);
    await auth.login(ADMIN);
    // Kept aside because logout empties the store. Using it again below shows that the server
    // refuses the key, not merely that this client forgot it.
    const held = client.credentials.get();
    await auth.logout({});
    expect(client.credentials.get()).toBeNull();
    expect((await refusal(providers(held).data.getOne('settings', { id: 1 }))).status).toBe(401);
    // In react-admin a rejected checkError logs the user out, and a resolved one leaves the
    // session alone.
    await expect(auth.checkError({ status: 401 })).rejects.toBeTruthy();
    await expect(auth.checkError({ status: 400 })).resolves.toBeUndefined();
    // An account the studio requires an authenticator of is sent to its setup, not logged out.
    await expect(auth.checkError({ status: 400, body: { code: 1113 } })).rejects.toMatchObject({
      logoutUser: false,
      redirectTo: '/second-factor',
    });
  });
});

describe('a session ended while a form is open', () => {
  /** A studio whose session is then ended from elsewhere; the gate answers as the dialog would. */
  async function endedStudio(renew: (client: ReturnType<typeof adminClient>) => Promise<boolean>) {
    // The gate must be wired into the client before the session ends, since only a client with a
    // gate asks for a renewal after a 401. The undefined argument keeps the default fetch.
    const gate = sessionGate();
    const client = adminClient(`${origin}/api/admin`, memoryCredentials(null), undefined, gate);
    await openSession(client, ADMIN.username, ADMIN.password);
    // An object rather than a plain number, so the caller sees the count grow after this function
    // has returned.
    const asked = { times: 0 };
    gate.listen(() => {
      asked.times += 1;
      return renew(client);
    });
    // "退出登录" in another tab ends this very key.
    await providers(client.credentials.get()).auth.logout({});
    return { data: dataProvider(client), client, asked };
  }

  it('saves after the password is given again, asking once for calls that failed together', async () => {
    const { data, asked } = await endedStudio(async (client) => {
      // The logout above went through another client with its own store, so this one still holds
      // the ended session and with it the phone to log in again.
      await openSession(client, client.credentials.get()?.phone ?? '', ADMIN.password);
      return true;
    });
    const before = await providers().data.getOne<Settings>('settings', { id: 1 });
    // Both calls meet a 401 with the same ended key. They have to share one renewal and then be
    // sent again with the new key, so the dialog opens once, not twice.
    const [saved, read] = await Promise.all([
      data.update<Settings>('settings', { id: 1, data: { clockin_points: before.data.clockin_points + 1 }, previousData: before.data }),
      data.getList('orders', { pagination: { page: 1, perPage: 5 }, filter: {} }),
    ]);
    expect(saved.data.clockin_points).toBe(before.data.clockin_points + 1);
    expect(read.total).toBeGreaterThanOrEqual(0);
    expect(asked.times).toBe(1);
    // Puts the points back for the tests that follow. It sends the old values but the version of
    // the save just made, not the older one in `before`.
    await providers().data.update('settings', { id: 1, data: { ...before.data, version: saved.data.version }, previousData: saved.data });
  });

  it('refuses the save without success nor logout when the staff member declines', async () => {
    const { data } = await endedStudio(() => Promise.resolve(false));
    const before = await providers().data.getOne<Settings>('settings', { id: 1 });
    const r = await refusal(data.update('settings', { id: 1, data: { clockin_points: 77 }, previousData: before.data }));
    // Not 401: react-admin would log out and answer the save as done.
    expect(r.status).toBe(0);
    // The client picks the wording by method: a PUT says the save was not completed, a GET that
    // nothing was read.
    expect(r.message).toBe(UNSAVED_AFTER_LOGOUT);
    // Read through a separate client with a live session, to prove that the declined save changed
    // nothing on the server.
    expect((await providers().data.getOne('settings', { id: 1 })).data).toEqual(before.data);
    // Nor does a read leave the page: the next call asks again.
    expect((await refusal(data.getOne('settings', { id: 1 }))).message).toBe(NOT_READ_AFTER_LOGOUT);
  });
});

describe('answers that are not the API', () => {
  let junk: Server;
  let junkOrigin: string;
  beforeAll(async () => {
    // The client puts its base in front of the path, so a request looks like
    // /html/orders?page=1&perPage=5; the prefix chooses the answer, and any other prefix gets the
    // 502.
    junk = createServer((req, res) => {
      if (req.url?.startsWith('/html')) res.writeHead(200, { 'content-type': 'text/html' }).end('<html>proxy page</html>');
      else if (req.url?.startsWith('/shape')) res.writeHead(200, { 'content-type': 'application/json' }).end('{"rows":[]}');
      else res.writeHead(502).end('bad gateway');
    });
    // Port 0 lets the system pick a free one, which can be read from address() only after
    // listening has started.
    await new Promise<void>((r) => junk.listen(0, '127.0.0.1', r));
    const a = junk.address();
    junkOrigin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  });
  afterAll(() => new Promise<void>((r) => junk.close(() => r())));

  it.each([
    ['an HTML page', '/html', 200],
    ['a list without data and total', '/shape', 200],
    ['a bare gateway error', '/down', 502],
  ])('%s becomes a readable error', async (_name, base, status) => {
    const data = dataProvider(adminClient(`${junkOrigin}${base}`, memoryCredentials(admin)));
    const r = await refusal(data.getList('orders', { pagination: { page: 1, perPage: 5 }, filter: {} }));
    // The status is the one the server answered with, so the first two cases are errors although
    // they carry 200. The HTML fails as JSON, the second parses but has no `data` array, and the
    // 502 has a body that is not JSON.
    expect(r.status).toBe(status);
    expect(r.message).toMatch(/服务器/);
  });

  it('a closed port is a network error', async () => {
    // fetch rejects before there is any response, so the client reports status 0.
    const data = dataProvider(adminClient('http://127.0.0.1:9/api/admin', memoryCredentials(admin)));
    expect((await refusal(data.getOne('settings', { id: 1 }))).status).toBe(0);
  });
});

describe('roles', () => {
  it('a 客服 is told which pages it reaches; another page is refused (403 1801) without logging out', async () => {
    const { data } = providers();
    const [student] = (
      await data.getList<{ id: number; username: string; permission: string }>('users', {
        pagination: { page: 1, perPage: 1 },
        filter: { q: STUDENT.phone },
      })
    ).data;
    if (!student) throw new Error('no demo student');
    // Lends the demo student a staff role. It has to happen before the login below, because a
    // plain student is refused there with 403.
    await data.update('users', { id: student.id, data: { permission: 'support' }, previousData: student });
    // The role is taken back in `finally`, so a failed expectation does not leave a staff member
    // in the shared data.
    try {
      const { client, data: staff, auth } = providers(null);
      await auth.login({ username: STUDENT.phone, password: STUDENT.password });
      const access = (await auth.getPermissions?.({})) as { role: string; roleName: string; read: string[]; pointsMax: number | null };
      expect([access.role, access.roleName, access.pointsMax]).toEqual(['support', '客服', 200]);
      expect(access.read).toContain('orders');
      expect(access.read).not.toContain('school_infos');
      const refused = await refusal(staff.getList('school_infos', { pagination: { page: 1, perPage: 1 }, filter: {} }));
      expect([refused.status, refused.body.code]).toEqual([403, 1801]);
      expect(refused.message).toMatch(/客服没有「文章」的查看权限/);
      // A 403 for one page must not count as a lost session: checkError resolves and the
      // credentials stay.
      await expect(auth.checkError(refused)).resolves.toBeUndefined();
      expect(client.credentials.get()).not.toBeNull();
    } finally {
      // Read again because the first update changed the record; the provider merges previousData
      // into the body, and `student` would bring back older values.
      const now = await data.getOne<{ id: number }>('users', { id: student.id });
      await data.update('users', { id: student.id, data: { permission: 'user' }, previousData: now.data });
    }
  });

  it('a moderation delete carries its reason; without one it is refused', async () => {
    const { data } = providers();
    const [reply] = (
      await data.getList<Reply>('communication_comments', {
        pagination: { page: 1, perPage: 1 },
        sort: { field: 'created_at', order: 'DESC' },
        filter: {},
      })
    ).data;
    if (!reply) throw new Error('no reply in the demo data');
    // Without meta the request has no body. The refusal must leave the reply in place, since the
    // next line deletes the same one.
    expect((await refusal(data.delete('communication_comments', { id: reply.id, previousData: reply }))).status).toBe(400);
    await data.delete('communication_comments', { id: reply.id, previousData: reply, meta: { reason: '广告' } });
    expect((await refusal(data.getOne('communication_comments', { id: reply.id }))).status).toBe(404);
  });
});
