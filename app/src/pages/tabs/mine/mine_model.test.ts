/*
 * Drives MineModel and SuggestionModel through the real request client against a local test
 * server, so the assertions are about what was sent as well as what the models hold. Each test
 * sets `answer` to choose the reply, builds a model, waits for the client to go idle and then
 * looks at `server.received`. Every test gets a fresh session logged in as id 7 with key k7, and
 * those two values come back as the signature fields. The readMine and compressSize tables call
 * the functions directly and need no server reply.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { AppModelClass } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { replyJson, startServer, type Received, type TestServer } from '../../../../test/http_server';
import { compressSize, type AvatarSteps } from './avatar_steps';
import { readMine } from '../../../house/mine_data';
import { MineModel, SuggestionModel } from './mine_model';
import { pointClientAt } from '../../../../test/api_session';
import { clientIdle } from '../../../../test/wait';
import { memoryStore } from '../../../../test/memory_store';
import { nth } from '../../../../test/nth';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

/**
 * The server reads this variable at each request, so a test can swap the reply after a model
 * already exists, for example to let a first read succeed and the reload fail.
 */
let answer: (r: Received) => [number, unknown] = () => [200, {}];
let server: TestServer;
let session: AppModelClass;
/**
 * The process id in the name keeps Jest workers running side by side from writing and deleting the
 * same file.
 */
const jpeg = path.join(os.tmpdir(), `avatar-${process.pid}.jpg`);

beforeAll(async () => {
  fs.writeFileSync(jpeg, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));
  server = await startServer(replyJson((req) => answer(req)));
});
afterAll(async () => {
  // With `force` a file that is already gone raises no error, so the server is still closed
  // afterwards.
  fs.rmSync(jpeg, { force: true });
  await server.close();
});
beforeEach(async () => {
  // Emptied in place, so requests of the previous test cannot count in this one.
  server.received.length = 0;
  // A new store per test keeps one login from carrying over. The version given here is what the
  // feedback test expects back as `__version__`.
  session = new AppModelClass(memoryStore(), () => '2.3.4');
  await session.init();
  await session.setLoginInfo(7, 'k7', '', '澄羽同学', '');
  // SuggestionModel is built below without an api and falls back to the shared client, so that
  // client has to be tied to this test's session and not the last one.
  pointClientAt(server.url, session);
});

/**
 * The MineModel constructor starts its read without returning a promise, so waiting for the client
 * is the way to know that /mine has been answered.
 */
const settle = () => clientIdle();
const query = (r: Received) => new URLSearchParams(r.query);
const MINE = { username: '澄羽同学', avatar_url: 'http://h/a.jpg', point: 520 };

describe('readMine', () => {
  it.each([
    ['a well-formed answer', MINE, MINE],
    ['points sent as text', { ...MINE, point: '30' }, { ...MINE, point: 30 }],
    ['no picture', { username: '阿澄', point: 5 }, { username: '阿澄', avatar_url: '', point: 5 }],
    ['an empty answer: unreadable', {}, undefined],
    ['no name: unreadable', { username: null, point: 5 }, undefined],
    ['an empty name: unreadable', { ...MINE, username: '' }, undefined],
    ['no point total: unreadable', { ...MINE, point: 'many' }, undefined],
    ['a list instead of a map', [1, 2], undefined],
  ])('%s', (_t, raw, want) => {
    expect(readMine(raw)).toEqual(want);
  });
});

describe('MineModel.getMine', () => {
  it('reads /mine signed at creation; a failed reload keeps what it had', async () => {
    answer = () => [200, MINE];
    const m = new MineModel(DioGuy, session);
    await settle();
    expect(nth(server.received, 0).path).toBe('/mine');
    expect(query(nth(server.received, 0)).get('__id__')).toBe('7');
    expect(m.data).toEqual(MINE);
    // The error body carries a name on purpose: if a failed answer were read like a good one, 'x'
    // would show up in `data`.
    answer = () => [500, { username: 'x' }];
    await m.getMine();
    expect(m.data).toEqual(MINE);
  });
});

describe('MineModel and the session', () => {
  it('a login of someone else while the page stays shown reads the new account, never showing the old one', async () => {
    answer = () => [200, MINE];
    const m = new MineModel(DioGuy, session);
    await settle();
    answer = () => [200, { ...MINE, username: '另一位', point: 3 }];
    await session.setLoginInfo(8, 'k8', '', '另一位', '');
    // Checked before settling: the login has already dropped the old profile while the new read,
    // started by the model's own login subscription, is still open.
    expect(m.known).toBe(false);
    await settle();
    expect([m.data.username, m.data.point]).toEqual(['另一位', 3]);
    expect(query(nth(server.received, -1)).get('__id__')).toBe('8');
    m.dispose();
  });
});

describe('MineModel.uploadAvatar', () => {
  // All three stages succeed by default, and `over` is spread last so that a case replaces just
  // the stage it is about.
  const steps = (over: Partial<AvatarSteps> = {}): AvatarSteps => ({
    pick: () => Promise.resolve('blob:picked'),
    crop: () => Promise.resolve({ uri: 'file:///cropped.png', width: 100, height: 100 }),
    encode: () => Promise.resolve(`file://${jpeg}`),
    ...over,
  });

  it.each([
    ['the picker', { pick: () => Promise.resolve(undefined) }],
    ['the cropper', { crop: () => Promise.resolve(undefined) }],
    ['the encoder', { encode: () => Promise.resolve(undefined) }],
  ])('cancelled in %s: false, nothing sent', async (_t, over) => {
    answer = () => [200, MINE];
    const m = new MineModel(DioGuy, session, steps(over));
    await settle();
    // Drops the read made at construction, so what is left comes from the upload alone.
    server.received.length = 0;
    expect(await m.uploadAvatar()).toBe(false);
    expect(server.received).toEqual([]);
  });

  it('sends the encoded bytes as the file "avatar", signed, then reads /mine again', async () => {
    // Upload and read share the path /mine, so the method tells them apart.
    answer = (r) => [200, r.method === 'PUT' ? {} : { ...MINE, avatar_url: 'http://h/new.jpg' }];
    const m = new MineModel(DioGuy, session, steps());
    await settle();
    server.received.length = 0;
    await m.changeAvatar();
    // The order is fixed because changeAvatar waits for the upload before it reads the account
    // again.
    const [put, get] = server.received;
    expect(put!.method).toBe('PUT');
    const avatar = put!.fields.find((f) => f.name === 'avatar')!;
    expect([avatar.filename, avatar.type]).toEqual(['avatar', 'application/octet-stream']);
    expect(avatar.bytes).toEqual(fs.readFileSync(jpeg));
    // A PUT carries its signature among the form fields, while the GET above carries it in the
    // query.
    expect(put!.fields.find((f) => f.name === '__key__')?.value).toBe('k7');
    expect(get!.method).toBe('GET');
    expect(m.data.avatar_url).toBe('http://h/new.jpg');
    // The session's own copy of the avatar is left to the user-information page.
    expect(session.user_avatar_url).toBe('');
  });

  it('a refused upload answers false and reads nothing', async () => {
    answer = (r) => (r.method === 'PUT' ? [470, { code: 1301 }] : [200, MINE]);
    const m = new MineModel(DioGuy, session, steps());
    await settle();
    server.received.length = 0;
    await m.changeAvatar();
    // The code is not CODE_OK, so uploadAvatar answers false and changeAvatar skips the GET.
    expect(server.received.map((r) => r.method)).toEqual(['PUT']);
  });
});

describe('MineModel entries', () => {
  it.each([
    [true, ['GET']],
    [undefined, []],
  ])('the user-information page answering %s reloads %j', async (result, methods) => {
    answer = () => [200, MINE];
    const open = jest.fn(() => Promise.resolve(result));
    // Passing undefined keeps the default avatar steps and leaves room to replace the fourth
    // argument, the page opener.
    const m = new MineModel(DioGuy, session, undefined, open);
    await settle();
    server.received.length = 0;
    await m.editUserinfo();
    expect(open).toHaveBeenCalledWith('澄羽同学');
    expect(server.received.map((r) => r.method)).toEqual(methods);
  });

  it('logout clears the session and the shown account at once', async () => {
    answer = () => [200, MINE];
    const m = new MineModel(DioGuy, session);
    await settle();
    // Deliberately not awaited yet: the next two checks hold only if the login and profile are
    // dropped before logout first yields.
    const done = m.logout();
    expect(session.isLogined).toBe(false);
    expect(m.data).toEqual({ username: '', avatar_url: '', point: 0 });
    await done;
  });
});

describe('SuggestionModel', () => {
  it.each([
    ['signed when logged in, so the answer reaches the sender', true, ['__id__', '7', '__key__', 'k7']],
    ['unsigned when logged out, without asking for a login', false, []],
  ])('posts the text %s', async (_t, logined, signature) => {
    answer = () => [200, {}];
    if (!logined) await session.clearLoginInfo();
    const m = new SuggestionModel();
    m.suggestion = '多一些速写课';
    expect(await m.submit()).toBe('提交成功');
    const sent = server.received.map((r) => [r.method, r.path, r.fields.map((f) => [f.name, f.value])]);
    // Turns the flat list into name and value pairs: ['__id__', '7', '__key__', 'k7'] becomes
    // [['__id__', '7'], ['__key__', 'k7']].
    const pairs = signature.length === 0 ? [] : [signature.slice(0, 2), signature.slice(2)];
    expect(sent).toEqual([['POST', '/suggestions', [['__version__', '2.3.4'], ...pairs, ['suggestion', '多一些速写课']]]]);
    expect(m.suggestion).toBe('多一些速写课');
  });

  // Neither status is -1, the value that selects the offline line, so both a refusal and a server
  // error end in the same text.
  it.each([
    [470, { code: 1999 }],
    [500, {}],
  ])('answers the failure line for %s', async (status, body) => {
    answer = () => [status, body];
    const m = new SuggestionModel();
    m.edit('多一些速写课');
    expect(await m.submit()).toBe('提交失败，请重试');
  });

  it.each(['', '  \n '])('refuses an empty text (%p) before sending, saying so', async (text) => {
    const before = server.received.length;
    const m = new SuggestionModel();
    m.edit(text);
    expect(await m.submit()).toBe('请先写下您的反馈或建议');
    expect(server.received.length).toBe(before);
  });

  it('a second "提交" while the text is on its way sends nothing and shows no alert line', async () => {
    answer = () => [200, {}];
    const m = new SuggestionModel();
    m.suggestion = '多一些速写课';
    // Both calls are made before either can finish, so the second meets the send under way and
    // resolves to undefined.
    expect(await Promise.all([m.submit(), m.submit()])).toEqual(['提交成功', undefined]);
    expect(server.received).toHaveLength(1);
  });
});

describe('compressSize', () => {
  // For 2000 × 1000 the factors are 7.8125 and 3.90625; the smaller one wins, giving 512 × 256, so
  // neither side drops below the minimum. At 256 × 256 the factor is exactly 1, which is not above
  // 1, and the size stays.
  it.each([
    ['the 100 px avatar is left alone', [100, 100], [100, 100]],
    ['exactly the minimum is left alone', [256, 256], [256, 256]],
    ['a large square comes down to 256', [1024, 1024], [256, 256]],
    ['a wide picture keeps its height at 256', [2000, 1000], [512, 256]],
  ])('%s', (_t, [w, h], want) => {
    expect(compressSize(w!, h!, 256, 256)).toEqual({ width: want[0], height: want[1] });
  });
});
