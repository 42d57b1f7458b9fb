/*
 * Runs DioGuy against an HTTP server started in the test process, so that both the request as it
 * arrives and the `Result` handed back can be checked. Each test may put its own answer in
 * `reply`, makes a call, then reads the newest entry of `server.received`. Server and DioGuy are
 * shared by all tests, so the session, settings, answer and records are set afresh before each
 * one. The groups cover signing, the query and form encodings, and how answers, time-outs and
 * failed connections turn into codes.
 */
import { rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import type { ServerResponse } from 'http';
import { join } from 'path';
import { AppModelClass } from '../app_model';
import { json, startServer, type Received, type TestServer } from '../../test/http_server';
import { DioGuy } from './dioguy';
import { filePart, type Params } from './params';
import { storedSession } from '../../test/api_session';
import { memoryStore } from '../../test/memory_store';
import { nth } from '../../test/nth';

type Reply = (req: Received, res: ServerResponse) => void;
let reply: Reply = (_q, res) => json(res, 200, { ok: true });
let server: TestServer;
let session: AppModelClass;
const openLogin = jest.fn();
const notify = jest.fn();

/**
 * A new session for each test, since some tests log it out. The id is stored as text, yet signing
 * writes the number 25 into the caller's map.
 */
async function loggedIn(): Promise<AppModelClass> {
  return storedSession({ tokenKey: 'k3y', userId: '25' }, '1.2.0');
}

beforeAll(async () => {
  // The arrow looks `reply` up at every request; passing `reply` itself would fix the server to
  // the first function, and later assignments would have no effect.
  server = await startServer((req, res) => reply(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server lives on through all tests and `last` reads this same
  // array.
  server.received.length = 0;
  reply = (_q, res) => json(res, 200, { ok: true });
  session = await loggedIn();
  // Sets every option again, since tests override some of them and DioGuy keeps whatever a
  // `configure` call leaves out.
  DioGuy.configure({ baseUrl: `${server.url}/api`, connectTimeout: 1000, receiveTimeout: 1000, session, openLogin, notify });
  openLogin.mockClear();
  notify.mockClear();
});

/**
 * Looks at the array when called, so use it only after the request has been awaited.
 */
const last = () => nth(server.received, -1);
const field = (r: Received, name: string) => r.fields.find((f) => f.name === name);

describe('signing', () => {
  it('adds version, id and key to a signed GET and writes them into the caller map', async () => {
    const params: Params = { page: 1 };
    const r = await DioGuy.getWithSign('/mine', params);
    expect(r).toMatchObject({ code: 200, status: 200, data: { ok: true } });
    expect(last().path).toBe('/api/mine');
    expect(last().query).toBe('page=1&__version__=1.2.0&__id__=25&__key__=k3y');
    // The signature is written into the object the caller passed, so a map used again already
    // carries these members.
    expect(params).toEqual({ page: 1, __version__: '1.2.0', __id__: 25, __key__: 'k3y' });
  });

  it('replaces caller members that carry the reserved names', async () => {
    await DioGuy.getWithSign('/x', { __id__: 99, __version__: 'fake' });
    // Overwriting a member keeps its place in the object, so `__id__` still comes first as the
    // caller wrote it, with the session's 25 instead of 99; only `__key__` is appended.
    expect(last().query).toBe('__id__=25&__version__=1.2.0&__key__=k3y');
  });

  it('refuses a strict signed call while logged out: opens login, sends nothing, code 100', async () => {
    await session.clearLoginInfo();
    const a = await DioGuy.postWithSign('/mine/clockins');
    const b = await DioGuy.getWithSign('/mine');
    // 100 is `CODE_REFUSED`, for which `toastFailure` stays silent; status -1 marks a call that
    // got no HTTP answer.
    expect(a).toEqual({ code: 100, status: -1 });
    expect(b).toEqual({ code: 100, status: -1 });
    expect(openLogin).toHaveBeenCalledTimes(2);
    expect(server.received).toHaveLength(0);
  });

  it('sends a non-strict signed call unsigned while logged out', async () => {
    await session.clearLoginInfo();
    await DioGuy.getWithSign('/school-infos/7', undefined, false);
    // Logging out drops the id and key but not the version, which still goes with the unsigned
    // call.
    expect(last().query).toBe('__version__=1.2.0');
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('sends a bare __version__ key before the version is known, and leaves it out of forms', async () => {
    const s = new AppModelClass(memoryStore(), () => undefined);
    // Only the session is replaced; the address from `beforeEach` stays, so the calls below still
    // reach the test server.
    DioGuy.configure({ session: s });
    await DioGuy.get('/app-version');
    // An unknown version travels in a query as a key without a value, the way `a: null` does in
    // the encoding test below; a form has no such member at all.
    expect(last().query).toBe('__version__');
    await DioGuy.post('/keys', { phone: '1' });
    expect(last().fields.map((f) => f.name)).toEqual(['phone']);
  });

  it('puts the signature of a DELETE into its multipart body, not the query', async () => {
    await DioGuy.deleteWithSign('/communications/3');
    expect(last().method).toBe('DELETE');
    expect(last().query).toBe('');
    expect(last().fields.map((f) => [f.name, f.value])).toEqual([
      ['__version__', '1.2.0'],
      ['__id__', '25'],
      ['__key__', 'k3y'],
    ]);
  });
});

describe('encodings', () => {
  it('encodes nested maps, lists and lists of maps in the query string', async () => {
    await DioGuy.get('/x');
    await DioGuy.request('get', '/q', { a: null, m: { k: 'v' }, l: [1, 2], lm: [{ x: 1 }, [3]], t: '中 文' });
    // Traced: null leaves the bare key `a`; the map gives `m[k]`, its brackets escaped; a plain
    // list repeats its key; a list holding maps numbers its items, so `[3]` at index 1 becomes
    // `lm[1]=3`. A space is %20, not a plus. The version follows the caller's members here,
    // whereas a form puts it first.
    expect(last().query).toBe('a&m%5Bk%5D=v&l=1&l=2&lm%5B0%5D%5Bx%5D=1&lm%5B1%5D=3&t=%E4%B8%AD%20%E6%96%87&__version__=1.2.0');
  });

  it('encodes a form with the version and signature first, absent members left out, nested keys and a file part', async () => {
    // The process id in the name keeps test workers running side by side from sharing one file.
    const file = join(tmpdir(), `dioguy-${process.pid}.bin`);
    // 250 is no valid UTF-8 byte, so the comparison below would fail if the file were handled as
    // text on its way.
    writeFileSync(file, Buffer.from([1, 2, 3, 250]));
    try {
      await DioGuy.putWithSign('/mine', {
        username: '小明',
        gone: undefined,
        m: { k: 'v' },
        l: ['a', 'b'],
        avatar: filePart(`file://${file}`, 'avatar'),
      });
    } finally {
      rmSync(file, { force: true });
    }
    const r = last();
    expect(r.method).toBe('PUT');
    expect(r.fields.map((f) => f.name)).toEqual(['__version__', '__id__', '__key__', 'username', 'm[k]', 'l', 'l', 'avatar']);
    expect(field(r, 'username')!.value).toBe('小明');
    const avatar = field(r, 'avatar')!;
    expect(avatar.filename).toBe('avatar');
    expect(avatar.type).toBe('application/octet-stream');
    expect([...avatar.bytes]).toEqual([1, 2, 3, 250]);
  });
});

describe('outcomes', () => {
  it.each([
    ['404 keeps its status and drops the body', 404, { err: 1 }, { code: 404, status: 404 }],
    ['500 keeps its status and drops the body', 500, 'boom', { code: 500, status: 500 }],
    ['201 is reported as 201, which callers treat as failure', 201, { id: 1 }, { code: 201, status: 201, data: { id: 1 } }],
    ['470 yields the body code', 470, { code: 1101 }, { code: 1101, status: 470, data: { code: 1101 } }],
    ['470 without an integer code keeps 470', 470, { code: '1401' }, { code: 470, status: 470, data: { code: '1401' } }],
    ['503 from a busy server yields its code', 503, { code: 1503, retry_after: 2 }, { code: 1503, status: 503, data: { code: 1503 } }],
    ['503 from anything else keeps its status', 503, 'down', { code: 503, status: 503 }],
  ])('%s', async (_t, status, body, want) => {
    reply = (_q, res) => json(res, status, body);
    const r = await DioGuy.get('/x');
    expect(r).toMatchObject(want);
    // `toMatchObject` ignores members that `want` does not name, so a dropped body needs this
    // check of its own.
    if (!('data' in want)) expect(r.data).toBeUndefined();
    expect(r.response?.status).toBe(status);
    // None of these answers may end the session, not even the 470 whose code is the text '1401':
    // only the integer counts.
    expect(session.isLogined).toBe(true);
  });

  it('logs the session out on 470 with code 1401 and still yields the answer', async () => {
    reply = (_q, res) => json(res, 470, { code: 1401 });
    const r = await DioGuy.getWithSign('/mine');
    expect(r).toMatchObject({ code: 1401, status: 470, data: { code: 1401 } });
    expect(session.isLogined).toBe(false);
    expect(session.userId).toBeUndefined();
  });

  it('folds a connect time-out (no headers in time) into 101 with its notice', async () => {
    reply = (_q, res) => setTimeout(() => json(res, 200, {}), 400);
    // The answer comes after 400 ms, past the 150 allowed for headers; the receive limit of 5000
    // is set high so that it cannot be the one that fires.
    DioGuy.configure({ baseUrl: server.url, connectTimeout: 150, receiveTimeout: 5000 });
    const r = await DioGuy.get('/slow-headers');
    expect(r).toEqual({ code: 101, status: -1 });
    expect(notify).toHaveBeenCalledWith({ text: 'connect timeout', fontSize: 16 });
  });

  it('folds a slow body after prompt headers into 102 with its notice', async () => {
    // Headers and the first half of the JSON leave at once and the rest after 400 ms, so the
    // connect limit is met and only the 150 ms for receiving runs out.
    reply = (_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 400);
    };
    DioGuy.configure({ baseUrl: server.url, connectTimeout: 5000, receiveTimeout: 150 });
    const r = await DioGuy.get('/slow-body');
    expect(r).toEqual({ code: 102, status: -1 });
    expect(notify).toHaveBeenCalledWith({ text: 'receive timeout', fontSize: 16 });
  });

  it('folds a refused connection into code 0 without a toast', async () => {
    DioGuy.configure({ baseUrl: 'http://127.0.0.1:1', connectTimeout: 1000, receiveTimeout: 1000 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const r = await DioGuy.get('/x');
    // Code 0 with status -1 raises no notice here; `failureMessage` turns that status into
    // `OFFLINE_TEXT` for callers that show one.
    expect(r).toEqual({ code: 0, status: -1 });
    expect(notify).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps a non-JSON answer as text', async () => {
    reply = (_q, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('hello');
    };
    expect((await DioGuy.get('/t')).data).toBe('hello');
  });
});
