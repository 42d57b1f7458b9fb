/*
 * Starts two servers whose video and picture bounds stand in opposite order, and checks that
 * uploads over the bound of their kind get 413. The first test sends whole files to the server
 * with the smaller video bound. The second writes a raw request to the other one piece by piece,
 * to see when the answer comes. Both rely on the servers and logins that the before hook sets up.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';

const KB = 1024;
let server: TestServer;
let admin: AdminClient;
let large: TestServer;
let largeAdmin: AdminClient;
before(async () => {
  // A video bound below the picture bound, as a site that takes no large videos would set them.
  server = await startServer({ maxUploadBytes: 256 * KB, maxVideoBytes: 64 * KB });
  admin = await adminLogin(server);
  // And the usual shape: videos far larger than pictures.
  large = await startServer({ maxUploadBytes: 256 * KB, maxVideoBytes: 128 * KB * KB });
  largeAdmin = await adminLogin(large);
});
after(() => Promise.all([server.close(), large.close()]));

/** An MP4's first box, then zeros. */
const mp4 = (bytes: number) => {
  const data = new Uint8Array(bytes);
  // The route reads bytes 4 to 7 as the box type and wants at least 12 bytes; these 12 satisfy it,
  // so only the size decides the outcome.
  data.set([0, 0, 0, 24, ...new TextEncoder().encode('ftypisom')]);
  return data;
};

test('each kind of upload has its own bound, the video bound too when it is the smaller', async () => {
  for (const [kind, bytes, status] of [
    ['video', 32 * KB, 200],
    ['video', 128 * KB, 413],
    ['attachment', 128 * KB, 200],
    ['attachment', 300 * KB, 413],
  ] as const) {
    const res = await admin.upload('/uploads', { kind, file: new Blob([mp4(bytes)]) }, 'f.mp4');
    assert.equal(res.status, status, `${kind} of ${bytes / KB} KB`);
  }
});

test('a picture far over its bound is refused while it arrives, not once it is all on disk', async () => {
  const boundary = 'b0und4ry';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\npicture\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`;
  const req = http.request(`${large.origin}/api/admin/uploads`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${largeAdmin.userId}:${largeAdmin.key}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  });
  let sent = 0;
  let status: number | undefined;
  let closed = false;
  const answered = new Promise<void>((resolve) => {
    req.once('response', (res) => {
      status = res.statusCode;
      res.resume();
      resolve();
    });
    req.once('close', () => {
      closed = true;
      resolve();
    });
    // Without a listener, a connection reset in the middle of a write would be thrown as an
    // uncaught error; the close event that follows settles the wait.
    req.once('error', () => undefined);
  });
  req.write(head);
  // Up to 64 MB, stopping as soon as the answer is in.
  const chunk = Buffer.alloc(64 * KB);
  // The limit of 64 MB stays under this server's 128 MB video bound, so a 413 can only come from
  // the 256 KB picture bound.
  while (status === undefined && !closed && sent < 64 * KB * KB) {
    sent += chunk.length;
    // A server that has stopped reading may never let the socket drain, so the answer or the close
    // also ends this wait.
    if (!req.write(chunk)) await Promise.race([new Promise((resolve) => req.once('drain', resolve)), answered]);
  }
  if (status === undefined && !closed) req.end();
  await answered;
  req.destroy();
  assert.ok(sent < 32 * KB * KB, `${sent / KB / KB} MB sent before the answer`);
  assert.equal(status, 413);
});
