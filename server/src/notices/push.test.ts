/*
 * Exercises push delivery end to end on a started test server, with a local HTTPS recorder as the
 * browser's push endpoint and a plain HTTP one as the phone push service. The tests register
 * devices, cause a reply or an announcement, and then poll the recorders or the database, since
 * pushes go out in the background. One server, both recorders and the switches that set their
 * answers are shared, so each push test uses its own endpoint paths or tokens, and a changed
 * endpoint status has to be put back. The certificate must exist and be trusted before the first
 * browser push is sent.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { epochSeconds } from '../clock.js';
import { okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';

interface Seen {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A local HTTP(S) server that records each request and answers what `reply` says. */
async function recorder(
  reply: (seen: Seen) => [number, unknown],
  tls?: { key: Buffer; cert: Buffer },
): Promise<{ url: string; seen: Seen[]; close(): Promise<void> }> {
  // The same array is handed to the caller, so a test that polls it sees requests as they arrive.
  const seen: Seen[] = [];
  const handler: http.RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the answer goes out: whatever the sender does on reading the answer, the
      // request is already there to look up.
      seen.push(s);
      const [status, body] = reply(s);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  };
  const server = tls ? https.createServer(tls, handler) : http.createServer(handler);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A browser's subscription keys, made here, and the decryption of an aes128gcm push body with them. */
function browserKeys() {
  // P-256 is the curve Web Push uses. The private half stays in this closure, and the test
  // registers just the public key and the auth secret.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: authSecret.toString('base64url'),
    // Undoes the sender's encryption from the body alone. Bytes 0 to 15 are the salt, 16 to 19 the
    // record size (not needed for a single record), byte 20 the length of the sender's key, then
    // the key and the ciphertext. With a 65-byte key the ciphertext starts at byte 86.
    decrypt(body: Buffer): string {
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const senderKey = body.subarray(21, 21 + idLength);
      const record = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderKey);
      // The receiver's key comes before the sender's. Swapping them, or losing the trailing zero
      // byte of the label, derives other keys and the decryption fails.
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
      // Two derivations follow each other: the auth secret salts this one, and the salt from the
      // body then turns its result into the 16-byte content key and the 12-byte nonce.
      const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
      const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      // The last 16 bytes are the GCM tag. It must be set before final(), which throws if the body
      // was encrypted for other keys or altered.
      decipher.setAuthTag(record.subarray(record.length - 16));
      const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
      // The last record ends with the delimiter 2, then zero padding.
      const end = plain.lastIndexOf(2);
      return plain.subarray(0, end).toString('utf8');
    },
  };
}

/**
 * Checks the condition about every 25 ms and gives up after 20 seconds with an error naming what
 * was awaited. The condition is tried before the deadline is looked at, so it runs at least once;
 * an error it throws ends the wait at once.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await ok())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Made while the module loads, because the certificate has to be on disk before the setup hook
 * starts the HTTPS recorder.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'push-test-'));
// Needs openssl on the path; a failed run throws and stops the whole file. The key is left
// unencrypted so that Node can read it without a passphrase, and the address is named as an IP
// alternative name because clients check that when they connect by IP.
execFileSync(
  'openssl',
  [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    path.join(folder, 'key.pem'),
    '-out',
    path.join(folder, 'cert.pem'),
  ],
  { stdio: 'ignore' },
);
const tls = { key: readFileSync(path.join(folder, 'key.pem')), cert: readFileSync(path.join(folder, 'cert.pem')) };
// The web push library sends through the default agent: it trusts the local endpoint's certificate.
https.globalAgent.options.ca = tls.cert;

let endpoint: Awaited<ReturnType<typeof recorder>>;
/**
 * Read again at each request, so a test can change the endpoint's answer while the server runs.
 */
let endpointStatus = 201;
let expo: Awaited<ReturnType<typeof recorder>>;
const deadTokens = new Set(['ExponentPushToken[dead]']);
/**
 * Keyed by ticket id. An id that is not listed here gets the receipt "ok".
 */
let receiptErrors: Record<string, unknown> = {};
let server: TestServer;

// Both recorders listen before the server starts, since the phone service's URL with its chosen
// port goes into the server's settings.
before(async () => {
  endpoint = await recorder(() => [endpointStatus, {}], tls);
  expo = await recorder((s) => {
    // The sender derives the receipts address from the send address, so one recorder serves both
    // and tells them apart by the end of the path.
    if (s.path.endsWith('/getReceipts')) {
      const { ids } = JSON.parse(s.body.toString()) as { ids: string[] };
      return [200, { data: Object.fromEntries(ids.map((id) => [id, receiptErrors[id] ?? { status: 'ok' }])) }];
    }
    // Answers one ticket per message in the order received, because the sender matches tickets to
    // devices by position. The ticket id is built from the token, which lets a test name a receipt
    // in advance.
    const messages = JSON.parse(s.body.toString()) as { to: string }[];
    return [
      200,
      {
        data: messages.map((m) =>
          deadTokens.has(m.to)
            ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: `ticket-${m.to}` },
        ),
      },
    ];
  });
  // Receipts are read every second here, so a test can wait for one within the limit of until().
  server = await startServer({ expoPushUrl: `${expo.url}/--/api/v2/push/send`, pushReceiptSeconds: 1 });
});
// The server closes first, while the recorders can still answer a request it has under way.
after(async () => {
  await server.close();
  await Promise.all([endpoint.close(), expo.close()]);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Hands back the raw response, so that tests can check refusals as well as successes.
 */
async function register(client: SignedClient, fields: Record<string, string>): Promise<Response> {
  return client.send('POST', '/push/devices', fields);
}

/**
 * The post is written straight to the database, but the comment goes through the route, so the
 * notice comes from the server's own write path. Returns the post's id for checking the address a
 * push opens.
 */
async function replyTo(author: SignedClient, replier: SignedClient, content: string): Promise<number> {
  const school = await server.db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow();
  const post = await server.db
    .insertInto('communications')
    .values({
      user_id: author.userId,
      cate: 'chat',
      school_id: school.id,
      title: '帖',
      content: '',
      created_at: epochSeconds(server.clock()),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await okJson(await replier.send('POST', `/communications/${post.id}/comments`, { content }));
  return post.id;
}

const devicesOf = (userId: number) =>
  server.db.selectFrom('push_devices').select('token').where('user_id', '=', userId).orderBy('token').execute();

describe('pushes', () => {
  test('a reply goes to the browser, encrypted for its keys, and to the phones; dead tokens are dropped, by ticket and by receipt', async () => {
    const me = await userWithPoints(server, 0);
    const other = await userWithPoints(server, 0);
    const keys = browserKeys();
    await okJson(await register(me, { kind: 'web', token: `${endpoint.url}/push/me`, p256dh: keys.p256dh, auth: keys.auth }));
    await okJson(await register(me, { kind: 'expo', token: 'ExponentPushToken[alive]' }));
    // Registration accepts this token; that it is dead shows only in the ticket answered for the
    // push.
    await okJson(await register(me, { kind: 'expo', token: 'ExponentPushToken[dead]' }));

    const postId = await replyTo(me, other, '我有一套');
    // Waits for the path rather than a count of requests, as the recorder is shared with the other
    // tests.
    await until('the browser push', () => endpoint.seen.some((s) => s.path === '/push/me'));
    const push = endpoint.seen.find((s) => s.path === '/push/me')!;
    assert.equal(push.headers['content-encoding'], 'aes128gcm');
    const { publicKey } = await okJson<{ public_key: string }>(await server.get('/push/web-key')).then((k) => ({
      publicKey: k.public_key,
    }));
    // The key is base64url, whose letters, digits, "-" and "_" have no special meaning at this
    // place in the pattern, so it needs no escaping.
    assert.match(String(push.headers.authorization), new RegExp(`^vapid t=[^,]+, k=${publicKey}$`));
    const message = JSON.parse(keys.decrypt(push.body)) as { title: string; body: string; url: string };
    assert.match(message.title, /回复了你的帖子$/);
    assert.equal(message.body, '我有一套');
    assert.equal(message.url, `/communications/${postId}`);

    await until('the phone pushes', () => expo.seen.some((s) => s.path.endsWith('/send')));
    const sent = JSON.parse(expo.seen.find((s) => s.path.endsWith('/send'))!.body.toString()) as { to: string; data: { url: string } }[];
    // Sorted on both sides, because the sender's device query sets no order.
    assert.deepEqual(sent.map((m) => m.to).sort(), ['ExponentPushToken[alive]', 'ExponentPushToken[dead]']);
    assert.equal(sent[0]?.data.url, `/communications/${postId}`);
    // Three devices were registered; the error ticket removes the dead one, leaving the browser
    // and the living phone.
    await until('the dead token dropped', async () => (await devicesOf(me.userId)).length === 2);

    // The phone later uninstalled the app: its receipt says so.
    receiptErrors = { 'ticket-ExponentPushToken[alive]': { status: 'error', details: { error: 'DeviceNotRegistered' } } };
    // The browser's token is a URL, so the prefix singles out the phones.
    await until('the receipt read', async () => !(await devicesOf(me.userId)).some((d) => d.token.startsWith('Exponent')));
  });

  test('通知设置 is honoured, and a browser that dropped its subscription loses it', async () => {
    const me = await userWithPoints(server, 0);
    const other = await userWithPoints(server, 0);
    const keys = browserKeys();
    await okJson(await register(me, { kind: 'web', token: `${endpoint.url}/push/quiet`, p256dh: keys.p256dh, auth: keys.auth }));
    assert.deepEqual(await okJson(await me.get('/notices/settings')), { reply: true, service: true, announcement: true });
    // Only one group is sent, and the other two keep their values.
    assert.deepEqual(await okJson(await me.send('PUT', '/notices/settings', { reply: '0' })), {
      reply: false,
      service: true,
      announcement: true,
    });
    await replyTo(me, other, '静音');
    // The sender stamps pushed_at when it claims a notice, before it looks at the settings, so a
    // muted notice is stamped too. A row that does not exist yet gives undefined and counts as
    // still waiting.
    await until('the notice passed over', async () => {
      const n = await server.db.selectFrom('notices').select('pushed_at').where('user_id', '=', me.userId).executeTakeFirst();
      return n?.pushed_at !== null && n?.pushed_at !== undefined;
    });
    assert.equal(
      endpoint.seen.some((s) => s.path === '/push/quiet'),
      false,
    );

    await okJson(await me.send('PUT', '/notices/settings', { reply: '1' }));
    // 410 tells the sender that the subscription is gone, which makes it delete the device.
    endpointStatus = 410;
    await replyTo(me, other, '有人吗');
    await until('the subscription dropped', async () => (await devicesOf(me.userId)).length === 0);
    // Put back for whatever test uses the shared endpoint next.
    endpointStatus = 201;
  });

  test('an announcement for everyone is pushed at its publish time', async () => {
    const me = await userWithPoints(server, 0);
    await okJson(await register(me, { kind: 'expo', token: 'ExponentPushToken[announce]' }));
    const now = epochSeconds(server.clock());
    // Written directly, so the sender may notice it only at its next poll, up to five seconds
    // later. The state is left to the column's default, and the sender takes published rows only.
    await server.db
      .insertInto('announcements')
      .values({
        title: '今晚直播',
        body: '八点',
        link: '',
        audience: 'all',
        group_ids: '[]',
        video_ids: '[]',
        publish_time: now,
        created_at: now,
      })
      .execute();
    // Matches token and title together, as one request can carry several phones and other pushes
    // land in the same recorder.
    const toMe = () =>
      expo.seen.filter(
        (s) =>
          s.path.endsWith('/send') && s.body.toString().includes('ExponentPushToken[announce]') && s.body.toString().includes('今晚直播'),
      );
    await until('the announcement push', () => toMe().length === 1);
  });

  test('registrations: signed, well-formed, and taken over by the next account on the device', async () => {
    const a = await userWithPoints(server, 0);
    const b = await userWithPoints(server, 0);
    // One broken field or rule per case; the name is shown when a case is not refused with 400.
    const cases: [string, Record<string, string>][] = [
      ['an unknown kind', { kind: 'fax', token: 'x' }],
      ['a malformed phone token', { kind: 'expo', token: 'token' }],
      ['an http endpoint', { kind: 'web', token: 'http://push.example/x', p256dh: browserKeys().p256dh, auth: browserKeys().auth }],
      ['short keys', { kind: 'web', token: 'https://push.example/x', p256dh: 'AAAA', auth: 'AAAA' }],
    ];
    for (const [name, fields] of cases) assert.equal((await register(a, fields)).status, 400, name);
    // The same fields without a signature get 470 rather than 400.
    assert.equal((await server.send('POST', '/push/devices', { kind: 'expo', token: 'ExponentPushToken[x]' })).status, 470);

    await okJson(await register(a, { kind: 'expo', token: 'ExponentPushToken[shared]' }));
    await okJson(await register(b, { kind: 'expo', token: 'ExponentPushToken[shared]' }));
    // A token belongs to one account at a time: registering it for b took it away from a.
    assert.deepEqual(await devicesOf(a.userId), []);
    // Turning push off removes the device's token; someone else's stays.
    assert.deepEqual(await okJson(await a.send('POST', '/push/devices/remove', { token: 'ExponentPushToken[shared]' })), {
      removed: false,
    });
    assert.deepEqual(await okJson(await b.send('POST', '/push/devices/remove', { token: 'ExponentPushToken[shared]' })), { removed: true });
    // Logging out takes it off too, in the same request that ends the session.
    await okJson(await b.send('POST', '/push/devices', { kind: 'expo', token: 'ExponentPushToken[shared]' }));
    await okJson(await b.send('DELETE', '/keys', { push_token: 'ExponentPushToken[shared]' }));
    assert.deepEqual(await devicesOf(b.userId), []);
    // The keys are gone as well, so b's signed request is now refused like an unsigned one.
    assert.equal((await b.get('/notices/unread')).status, 470);
  });

  test('the web push key is made once and kept in the database', async () => {
    const { public_key } = await okJson<{ public_key: string }>(await server.get('/push/web-key'));
    const kept = await server.db.selectFrom('app_secrets').select('value').where('name', '=', 'vapid').executeTakeFirstOrThrow();
    assert.equal((JSON.parse(kept.value) as { publicKey: string }).publicKey, public_key);
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes make 65.
    assert.equal(Buffer.from(public_key, 'base64url').length, 65);
  });
});
