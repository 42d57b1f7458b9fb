/*
 * Sends a running server damaged, oversized, unsigned and misnamed request bodies, and expects
 * each to be refused with a set status while rows and media files stay as they were. Small
 * builders write multipart or JSON bodies by hand, and the table of cases joins them to the
 * expected answers. The builders read the server, the login and the picture that the before hook
 * stores, so they are functions run inside the tests. Two further tests cover what a refusal
 * leaves on a kept-alive connection and what a good upload leaves on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { assertRefusedAndUnchanged, itemAt, startServer, type RefusalCase, type SignedClient, type TestServer } from '../test_support.js';

let server: TestServer;
let demo: SignedClient;
let schoolId: string;
let pictureFile: string;
let picture: Buffer;

before(async () => {
  // The cases are sized to these bounds: 250,000 bytes is over the first and four pictures are
  // over the second, while the 150,000 bytes of the keep-alive test stay under.
  server = await startServer({ maxUploadBytes: 200_000, maxUploadFiles: 3 });
  demo = await server.login();
  schoolId = String(itemAt((await (await server.get('/school-cates')).json()) as { id: number }[]).id);
  // A real PNG, which the last test shows to be accepted, so a refused form that carries it is
  // refused for something else.
  picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c04020' } })
    .png()
    .toBuffer();
  // A real picture on the server's own disk, outside the media folder.
  pictureFile = path.join(os.tmpdir(), `hostile-${process.pid}.png`);
  // The path must exist before the cases name it; otherwise a refusal could merely mean that the
  // server found no file there.
  await fs.writeFile(pictureFile, picture);
});
after(async () => {
  await server.close();
  // With force, cleanup does not fail when the picture was not written.
  await fs.rm(pictureFile, { force: true });
});

/**
 * The presence of filename tells the two shapes apart; multipartBody tests for it with the in
 * operator.
 */
type Part = { name: string; value: string } | { name: string; filename: string; data: Buffer };
/**
 * Goes into both the body and the content-type header; the two must match for the server to find
 * the parts.
 */
const BOUNDARY = '----hostile-boundary';

/** A multipart body written by hand, so that order, names and damage are exactly as given. */
function multipartBody(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go in unescaped, so a quote or line break in one would change the header itself.
    const disposition =
      'filename' in part ? `form-data; name="${part.name}"; filename="${part.filename}"` : `form-data; name="${part.name}"`;
    // File parts are declared as plain bytes, even when they hold a PNG, so the header gives no
    // hint of a picture.
    const type = 'filename' in part ? '\r\nContent-Type: application/octet-stream' : '';
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    // File data is added as raw bytes, since a trip through a string would damage a PNG.
    chunks.push('filename' in part ? part.data : Buffer.from(part.value));
    // This line break belongs to the delimiter that follows, not to the part's data.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; without them a parser sees a body
  // cut short.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * A fresh list per call, built late because demo is unset until the before hook has logged in.
 */
const signature = (): Part[] => [
  { name: '__version__', value: '1.0.0' },
  { name: '__id__', value: String(demo.userId) },
  { name: '__key__', value: demo.key },
];
/**
 * The field name doubles as the filename, so file('image1') is sent as a file called image1.
 */
const file = (name: string, data: Buffer = picture): Part => ({ name, filename: name, data });
const text = (name: string, value: string): Part => ({ name, value });
const postTexts = (): Part[] => [text('title', '标题'), text('content', '正文'), text('cate', 'chat'), text('school_id', schoolId)];

/**
 * Body and content type are given separately, so a case can make them disagree.
 */
function sendRaw(method: string, p: string, body: Buffer | string, type: string): Promise<Response> {
  return fetch(`${server.base}${p}`, { method, headers: { 'content-type': type }, body });
}
const sendParts = (method: string, p: string, parts: Part[]) =>
  sendRaw(method, p, multipartBody(parts), `multipart/form-data; boundary=${BOUNDARY}`);
const sendJson = (method: string, p: string, body: unknown) => sendRaw(method, p, JSON.stringify(body), 'application/json');

/** A part that claims to be an uploaded file and names a path on the server. */
const fakePart = () => ({
  type: 'file',
  fieldname: 'avatar',
  filename: 'a.png',
  mimetype: 'image/png',
  _buf: pictureFile,
  file: pictureFile,
});
/**
 * The same three members as signature(), but with the id as a number, as JSON allows.
 */
const signedJson = () => ({ __version__: '1.0.0', __id__: demo.userId, __key__: demo.key });

/** A request that declares a huge body, sends a little and waits for the answer. */
function declaredHuge(p: string): Promise<Response> {
  // http.request lets the declared length differ from what is sent: here 50 GiB is announced and
  // 100 bytes follow.
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.base}${p}`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(50 * 1024 * 1024 * 1024) },
    });
    req.on('response', (res) => {
      // The answer is gathered and wrapped in a Response, so this case returns the same type as
      // those sent with fetch.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The request is never ended, so its socket must be dropped here or it would stay open. An
        // error raised by this comes after resolve and changes nothing.
        req.destroy();
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0 }));
      });
    });
    req.on('error', reject);
    // The 100 bytes are the whole version part (85 bytes) and the first 15 of the next delimiter.
    // No end() follows, so the answer has to come while the body is unfinished.
    req.write(multipartBody(signature()).subarray(0, 100));
  });
}

/** Everything a refused request might have touched: rows, and every file under the media folder. */
async function snapshot() {
  const { db } = server;
  // Names are relative to the media folder. Entries under .cache are left out of the comparison,
  // but a leftover under .incoming counts as a change. Sorting makes two listings comparable.
  const files = await fs.readdir(server.settings.mediaDir, { recursive: true });
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    posts: await db.selectFrom('communications').select(['id', 'title']).orderBy('id').execute(),
    pictures: await db.selectFrom('communication_images').selectAll().orderBy('id').execute(),
    suggestions: await db.selectFrom('suggestions').select('id').execute(),
    files: files.filter((f) => !f.startsWith('.cache')).sort(),
  };
}

/**
 * Each row holds a label, a function that sends the request and the expected status, with the
 * error code added where that status is 470. The functions delay building until the before hook
 * has run. In the body cut short, the last 60 bytes are the 26-byte closing delimiter, the line
 * break before it and 32 bytes of the picture, so the file part itself is incomplete.
 */
const cases: RefusalCase[] = [
  // No file out of a JSON body, whatever it claims.
  ['JSON avatar that looks like a file part', () => sendJson('PUT', '/mine', { ...signedJson(), avatar: fakePart() }), 400],
  ['JSON avatar naming a path', () => sendJson('PUT', '/mine', { ...signedJson(), avatar: pictureFile }), 400],
  [
    'JSON post picture that looks like a file part',
    () =>
      sendJson('POST', '/communications', {
        ...signedJson(),
        title: 't',
        content: 'c',
        cate: 'chat',
        school_id: schoolId,
        image1: fakePart(),
      }),
    400,
  ],
  ['JSON text member that is an object', () => sendJson('PUT', '/mine', { ...signedJson(), username: { value: 'x' } }), 400],
  ['JSON body that is an array', () => sendJson('POST', '/suggestions', [{ suggestion: 'x' }]), 400],
  [
    'a multipart text member shaped as a part',
    () => sendParts('PUT', '/mine', [...signature(), text('avatar', JSON.stringify(fakePart()))]),
    400,
  ],
  // Each endpoint takes its own members only.
  ['unknown text member', () => sendParts('PUT', '/mine', [...signature(), text('username', '新名字'), text('permission', 'admin')]), 400],
  ['unknown file part', () => sendParts('PUT', '/mine', [...signature(), file('photo')]), 400],
  ['a file part where none is taken', () => sendParts('POST', '/suggestions', [text('suggestion', 'x'), file('attachment')]), 400],
  ['a file part as the login phone', () => sendParts('POST', '/keys', [file('phone'), text('upmd5', 'f'.repeat(32))]), 400],
  [
    'a picture name sent as a text',
    () => sendParts('POST', '/communications', [...signature(), ...postTexts(), text('image1', pictureFile)]),
    400,
  ],
  [
    'a gap in the picture numbers',
    () => sendParts('POST', '/communications', [...signature(), file('image1'), file('image3'), ...postTexts()]),
    400,
  ],
  ['two avatars', () => sendParts('PUT', '/mine', [...signature(), file('avatar'), file('avatar')]), 413],
  [
    'more pictures than a post takes',
    () => sendParts('POST', '/communications', [...signature(), ...[1, 2, 3, 4].map((i) => file(`image${i}`)), ...postTexts()]),
    413,
  ],
  [
    'a picture above the byte bound',
    () => sendParts('POST', '/communications', [...signature(), file('image1', Buffer.alloc(250_000)), ...postTexts()]),
    413,
  ],
  ['a text member above its bound', () => sendParts('POST', '/suggestions', [text('suggestion', 'x'.repeat(200 * 1024))]), 413],
  ['a body declared larger than the endpoint takes', () => declaredHuge('/communications'), 413],
  // The signature is checked before the first file part is read.
  ['unsigned avatar', () => sendParts('PUT', '/mine', [text('__version__', '1.0.0'), file('avatar')]), 470, 1401],
  [
    'avatar with a wrong key',
    () => sendParts('PUT', '/mine', [text('__id__', String(demo.userId)), text('__key__', 'f'.repeat(64)), file('avatar')]),
    470,
    1401,
  ],
  ['signature after the pictures', () => sendParts('POST', '/communications', [file('image1'), ...postTexts(), ...signature()]), 470, 1401],
  ['unsigned post', () => sendParts('POST', '/communications', [file('image1'), ...postTexts()]), 470, 1401],
  // Damaged bodies are a 4xx.
  ['multipart without a boundary', () => sendRaw('POST', '/suggestions', 'suggestion=x', 'multipart/form-data'), 400],
  [
    'junk under a multipart type',
    () => sendRaw('POST', '/suggestions', Buffer.from('\u0000\u00ff junk \r\n--'.repeat(100)), `multipart/form-data; boundary=${BOUNDARY}`),
    400,
  ],
  [
    'a multipart body cut short',
    () =>
      sendRaw(
        'PUT',
        '/mine',
        multipartBody([...signature(), file('avatar')]).subarray(0, -60),
        `multipart/form-data; boundary=${BOUNDARY}`,
      ),
    400,
  ],
  [
    'a text part without a name',
    () =>
      sendRaw(
        'POST',
        '/suggestions',
        `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${BOUNDARY}--\r\n`,
        `multipart/form-data; boundary=${BOUNDARY}`,
      ),
    400,
  ],
  [
    'a file part without a name',
    () =>
      sendRaw(
        'PUT',
        '/mine',
        `--${BOUNDARY}\r\nContent-Disposition: form-data; filename="a.png"\r\n\r\nx\r\n--${BOUNDARY}--\r\n`,
        `multipart/form-data; boundary=${BOUNDARY}`,
      ),
    400,
  ],
  ['a type no endpoint reads', () => sendRaw('POST', '/suggestions', '<suggestion>x</suggestion>', 'application/xml'), 415],
  ['malformed JSON', () => sendRaw('POST', '/suggestions', '{"suggestion": ', 'application/json'), 400],
];

// The snapshot is passed as a function so it can be taken afresh rather than fixed at one moment.
test('hostile forms are refused clearly and store nothing', () => assertRefusedAndUnchanged(cases, snapshot));

test('refused uploads are answered, and their kept-alive connection then serves the next call', async () => {
  // One socket at most, kept alive: the calls share a connection unless the server closes it.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const call = (body: Buffer, type: string) =>
    new Promise<{ status: number; socket: unknown }>((resolve, reject) => {
      const req = http.request(
        `${server.base}/mine`,
        { method: 'PUT', agent, headers: { 'content-type': type, 'content-length': body.length } },
        (res) => {
          // The body must be drained, or end would not fire and the socket would not return to the
          // agent.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, socket: req.socket }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  // Each refusal once left a listener on the socket, until Node warned of a leak.
  const warnings: string[] = [];
  // Kept in a variable because process.off needs the same function to remove it.
  const warned = (w: Error) => warnings.push(w.name);
  process.on('warning', warned);
  try {
    // At 150,000 bytes the file is within the upload bound; the missing id and key are what bring
    // the 470.
    const tooLarge = multipartBody([text('__version__', '1.0.0'), file('avatar', Buffer.alloc(150_000))]);
    const refused = [];
    // Sent one after another on the same socket. Twelve is above the ten listeners per event at
    // which Node warns by default, so one leftover listener per refusal would show.
    for (let i = 0; i < 12; i++) refused.push(await call(tooLarge, `multipart/form-data; boundary=${BOUNDARY}`));
    assert.deepEqual(new Set(refused.map((r) => r.status)), new Set([470]));
    const next = await call(multipartBody([...signature(), text('username', '澄羽同学')]), `multipart/form-data; boundary=${BOUNDARY}`);
    assert.equal(next.status, 200);
    // The same socket object proves that the connection was reused, not quietly replaced by a new
    // one.
    assert.equal(next.socket, refused[0]?.socket);
    assert.deepEqual(warnings, []);
  } finally {
    process.off('warning', warned);
    // Closes the idle kept-alive socket, which could otherwise hold up the server's shutdown.
    agent.destroy();
  }
});

test('a good upload leaves no spooled part behind', async () => {
  const res = await sendParts('POST', '/communications', [...signature(), file('image1'), file('image2'), ...postTexts()]);
  // The message is read even when the check passes, so it reads a clone and leaves the body for
  // json() below.
  assert.equal(res.status, 200, await res.clone().text());
  const { id } = (await res.json()) as { id: number };
  const pictures = await server.db.selectFrom('communication_images').select('picture').where('communication_id', '=', id).execute();
  assert.equal(pictures.length, 2);
  // readdir throws on a missing folder, so this asks for .incoming to exist and be empty.
  assert.deepEqual(await fs.readdir(path.join(server.settings.mediaDir, '.incoming')), []);
});
