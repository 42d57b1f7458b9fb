/*
 * Checks the Cache-Control header of answers from the app API, the studio API and the media files.
 * Each ROUTES entry pairs a call with what its header must be: `private` stands for exactly
 * `no-store`, null for no header at all, and a pattern for a public lifetime. The calls are
 * functions, so they run inside the test, after the `before` hook has started the server and
 * logged both clients in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { loginDigest } from '../accounts/passwords.js';
import { adminCall, adminLogin, type AdminClient } from '../test_admin_client.js';
import { startServer, type SignedClient, type TestServer } from '../test_support.js';

let server: TestServer;
let demo: SignedClient;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  demo = await server.login();
  admin = await adminLogin(server);
});
after(() => server.close());

/**
 * Sends a digest of phone, password and salt in place of the password. As a POST it falls under
 * the rule for writes, so a refused login must be `no-store` just like a successful one.
 */
const login = (password: string) =>
  server.send('POST', '/keys', {
    phone: server.settings.demoPhone,
    upmd5: loginDigest(server.settings.demoPhone, password, server.settings.passwordSalt),
  });

// What each answer may be kept as: `private` ones never, the public ones as before.
const ROUTES: [string, () => Promise<Response>, 'private' | RegExp | null][] = [
  ['a signed read of the caller', () => demo.get('/mine'), 'private'],
  ['a signed list', () => demo.get('/communications', { cate: 'chat' }), 'private'],
  [
    'a signed call refused for its dead key',
    () => server.get('/mine', { __id__: String(demo.userId), __key__: '0'.repeat(64) }),
    'private',
  ],
  ['a signed write', () => demo.send('POST', '/mine/clockins'), 'private'],
  ['the app login', () => login(server.settings.demoPassword), 'private'],
  ['a failed app login', () => login('wrong-password'), 'private'],
  [
    'the studio login',
    () => adminCall(server, undefined)('POST', '/session', { phone: '13900000000', password: server.settings.demoPassword }),
    'private',
  ],
  ['a studio list', () => admin.call('GET', '/users'), 'private'],
  ['a studio record', () => admin.call('GET', '/users/1'), 'private'],
  ['a studio call without a key', () => adminCall(server, undefined)('GET', '/users'), 'private'],
  ['an unsigned list', () => server.get('/communications', { cate: 'chat' }), null],
  ['the unsigned version', () => server.get('/app-version'), null],
  ['a picture', () => fetch(`${server.origin}/media/demo/carousel_1.jpg`), /^public, max-age=\d+$/],
];

test('answers of one caller are never stored; public ones keep their caching', async () => {
  for (const [title, call, expected] of ROUTES) {
    const res = await call();
    // Reads the body to its end so that its connection is freed before the next call.
    await res.arrayBuffer();
    const header = res.headers.get('cache-control');
    // The status is only part of the message: refused calls are held to the same header as
    // answered ones.
    if (expected === 'private') assert.equal(header, 'no-store', `${title} (${res.status})`);
    else if (expected === null) assert.equal(header, null, `${title} (${res.status})`);
    else assert.match(header ?? '', expected, `${title} (${res.status})`);
  }
});
