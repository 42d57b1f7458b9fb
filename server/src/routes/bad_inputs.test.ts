/*
 * Runs a table of malformed, oversized or unsigned requests against one server and checks that
 * each is refused with the right status and leaves the stored data as it was. `signed` and `anon`
 * turn a form into a function that sends it later, and `snapshot` reads the state to compare. The
 * table is built while the module loads, before the server exists, so nothing in it may send a
 * request or read `server` or `demo` until its function is called.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { loginDigest } from '../accounts/passwords.js';
import {
  assertRefusedAndUnchanged,
  startServer,
  type Form,
  type RefusalCase,
  type SignedClient,
  type TestServer,
} from '../test_support.js';

let server: TestServer;
let demo: SignedClient;
before(async () => {
  // Low bounds keep the oversized cases small: 300,000 bytes passes the first, and 1200 × 1000 =
  // 1,200,000 pixels passes the second.
  server = await startServer({ maxUploadBytes: 200_000, maxUploadPixels: 1_000_000 });
  demo = await server.login();
});
after(() => server.close());

const blob = (data: Uint8Array | string) => new Blob([typeof data === 'string' ? data : new Uint8Array(data)]);

/**
 * One flat colour compresses to very little, so a picture can break the pixel bound while staying
 * under the byte bound.
 */
async function png(width: number, height: number): Promise<Blob> {
  return blob(
    await sharp({ create: { width, height, channels: 3, background: '#abcdef' } })
      .png()
      .toBuffer(),
  );
}

/** Everything a refused request might have touched. */
async function snapshot() {
  // A new kind of refused request that could write elsewhere needs its table added here, or the
  // change would go unnoticed.
  const { db } = server;
  // A stored avatar would show as a new name in this folder. If the folder can't be read, for
  // instance because nothing was uploaded yet, it counts as empty.
  const uploads = path.join(server.settings.mediaDir, 'uploads');
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    sessions: await db.selectFrom('sessions').select(['id', 'user_id', 'expires_at']).orderBy('id').execute(),
    codes: await db.selectFrom('sms_codes').select(['id', 'attempts', 'used_at']).orderBy('id').execute(),
    clockins: await db.selectFrom('clockins').selectAll().execute(),
    uploads: await fs.readdir(uploads, { recursive: true }).catch(() => []),
  };
}

type Call = () => Promise<Response>;
/**
 * `demo` is read in the inner function, as it is still undefined when the table is built.
 */
const signed =
  (method: 'POST' | 'PUT', p: string, form: Form): Call =>
  () =>
    demo.send(method, p, form);
const anon =
  (method: 'POST' | 'PUT', p: string, form: Form): Call =>
  () =>
    server.send(method, p, form);
/**
 * Completes the oversized JSON login. Its 1,100,000-digit phone alone passes 1 MB, even counted as
 * 1,048,576 bytes, so the refusal is 413.
 */
const digest = loginDigest('13800000000', 'chengyu2027', 'inkbrush');

/**
 * Each row holds a label, the call, the expected status and, for 470, the app's own code. The
 * avatar cut to 40 bytes still has the 8-byte PNG signature and the 25-byte header chunk, so it
 * looks like a picture until it is decoded. The good name with a bad avatar guards the order of
 * work: saving the name before checking the picture would show in the snapshot.
 */
const cases: RefusalCase[] = [
  ['empty user name', signed('PUT', '/mine', { username: '   ' }), 470, 1107],
  ['user name over 20 characters', signed('PUT', '/mine', { username: '名'.repeat(21) }), 470, 1107],
  ['user name with a right-to-left override', signed('PUT', '/mine', { username: '小明\u202Egnp.exe' }), 470, 1108],
  ['user name with a control character', signed('PUT', '/mine', { username: '小\u0007明' }), 470, 1108],
  ['user name with a zero-width space', signed('PUT', '/mine', { username: '管\u200B理员' }), 470, 1108],
  ['a student naming themselves staff', signed('PUT', '/mine', { username: '管理员' }), 470, 1108],
  ['a student naming themselves 官方', signed('PUT', '/mine', { username: '澄羽 官方 小助手' }), 470, 1108],
  ['user name sent as a file', signed('PUT', '/mine', { username: blob('x') }), 400],
  ['nothing to change', signed('PUT', '/mine', {}), 400],
  ['avatar that is text', signed('PUT', '/mine', { avatar: blob('hello, not a picture') }), 470, 1301],
  [
    'avatar cut short',
    async () =>
      demo.send('PUT', '/mine', {
        avatar: blob(
          (
            await sharp({ create: { width: 50, height: 50, channels: 3, background: '#fff' } })
              .png()
              .toBuffer()
          ).subarray(0, 40),
        ),
      }),
    470,
    1301,
  ],
  ['avatar above the pixel bound', async () => demo.send('PUT', '/mine', { avatar: await png(1200, 1000) }), 470, 1302],
  ['avatar above the byte bound', signed('PUT', '/mine', { avatar: blob(new Uint8Array(300_000)) }), 413],
  ['good name with a bad avatar changes neither', signed('PUT', '/mine', { username: '新名字', avatar: blob('nope') }), 470, 1301],
  ['avatar as a text field', signed('PUT', '/mine', { avatar: 'data:image/png;base64,AAAA' }), 400],
  ['unsigned change', anon('PUT', '/mine', { username: '新名字' }), 470, 1401],
  ['non-numeric user id', () => server.send('PUT', '/mine', { __id__: 'abc', __key__: demo.key, username: '新名字' }), 470, 1401],
  ['id without a key', () => server.get('/mine', { __id__: demo.userId, __key__: '' }), 470, 1401],
  ['check-in with a wrong key', () => server.send('POST', '/mine/clockins', { __id__: demo.userId, __key__: 'f'.repeat(64) }), 470, 1401],
  ['sign-up without a code', anon('POST', '/users', { phone: '13712345678', password: 'secret-1', username: 'x' }), 400],
  [
    'sign-up with a malformed phone',
    anon('POST', '/users', { phone: '2371234567', password: 'secret-1', username: 'x', code: '123456' }),
    470,
    1105,
  ],
  [
    'sign-up with a short password',
    anon('POST', '/users', { phone: '13712345678', password: '12345', username: 'x', code: '123456' }),
    470,
    1106,
  ],
  [
    'sign-up as 客服',
    anon('POST', '/users', { phone: '13712345678', password: 'secret-1', username: '在线客服', code: '123456' }),
    470,
    1108,
  ],
  [
    'sign-up with a blank user name',
    anon('POST', '/users', { phone: '13712345678', password: 'secret-1', username: ' ', code: '123456' }),
    470,
    1107,
  ],
  ['reset with a malformed code', anon('PUT', '/users', { phone: '13800000000', password: 'secret-1', code: 'abcdef' }), 470, 1102],
  ['login without a digest', anon('POST', '/keys', { phone: '13800000000' }), 400],
  ['code for a phone of letters', anon('POST', '/sms/signup', { phone: 'one-three-eight' }), 470, 1105],
  [
    'code for a phone sent twice',
    async () => {
      // Built by hand because an object form can hold the key `phone` only once. Both numbers are
      // well formed, so the repetition is what earns the 400.
      const form = new FormData();
      form.append('phone', '13712345678');
      form.append('phone', '13712345679');
      return fetch(`${server.base}/sms/signup`, { method: 'POST', body: form });
    },
    400,
  ],
  [
    'a plain-text body instead of a form',
    () => fetch(`${server.base}/keys`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'phone=1' }),
    400,
  ],
  [
    'a JSON body above 1 MB',
    () =>
      fetch(`${server.base}/keys`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '1'.repeat(1_100_000), upmd5: digest }),
      }),
    413,
  ],
];

// `snapshot` is passed as a function, not a result, so the state can be read afresh around the
// requests.
test('bad requests are refused clearly and change nothing', () => assertRefusedAndUnchanged(cases, snapshot));
