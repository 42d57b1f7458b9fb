/*
 * Starts a real server over a temporary web export and checks, through plain HTTP requests, which
 * bytes and caching headers come back. The setup writes a page, a script with its .br and .gz
 * copies, and two assets without copies; the tests then fetch these with differing Accept-Encoding
 * values. The tests share one server and directory and only read from them, so their order does
 * not matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, type TestServer } from '../test_support.js';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
/**
 * The repeated line compresses well and holds multi-byte characters, so comparing buffers catches
 * a body that was decoded or re-encoded wrongly.
 */
const code = Buffer.from('console.log("首页");\n'.repeat(500));

let server: TestServer;
let webDir: string;
before(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'web-files-'));
  const write = async (name: string, bytes: Buffer | string) => {
    await fs.mkdir(path.dirname(path.join(webDir, name)), { recursive: true });
    await fs.writeFile(path.join(webDir, name), bytes);
  };
  await write('index.html', `<!DOCTYPE html><html><body><script src="/${BUNDLE}" defer></script></body></html>`);
  // As the build leaves them: the copies beside the bundle.
  await write(BUNDLE, code);
  await write(`${BUNDLE}.br`, brotliCompressSync(code));
  await write(`${BUNDLE}.gz`, gzipSync(code));
  await write(FONT, Buffer.alloc(2000, 1));
  await write('favicon.ico', Buffer.alloc(300, 2));
  // The server starts last because webRoutes looks for index.html once, while registering; with an
  // export written later, the root would answer only the plain-text notice.
  server = await startServer({ webDir });
});
after(async () => {
  await server.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET as sent, with no encoding asked for unless given, and the body as it came. */
function get(file: string, acceptEncoding?: string): Promise<Answer> {
  // Node's http client neither adds Accept-Encoding nor decompresses, so the tests see the bytes
  // as sent. An error status still resolves; a failed request rejects.
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(`${server.origin}/${file}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the web export is served compressed and cached by name', () => {
  // Each row holds the test name, the Accept-Encoding sent, the Content-Encoding expected and the
  // way back to the source bytes. An expected `undefined` means the header must be absent.
  // `br;q=0, gzip` must give gzip: a zero weight refuses brotli even though its copy exists.
  const encodings: [string, string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
    ['brotli first', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip only', 'gzip', 'gzip', gunzipSync],
    ['brotli refused', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['nothing asked', undefined, undefined, (b) => b],
    ['identity only', 'identity', undefined, (b) => b],
  ];
  for (const [name, accept, encoding, decode] of encodings) {
    it(`the bundle: ${name}`, async () => {
      const res = await get(BUNDLE, accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.deepEqual(decode(res.body), code);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  it('content-named assets for a year; the rest and the page asked again', async () => {
    assert.equal((await get(FONT)).headers['cache-control'], 'public, max-age=31536000, immutable');
    const icon = await get('favicon.ico', 'br');
    assert.equal(icon.headers['cache-control'], 'no-cache');
    assert.equal(icon.headers['content-encoding'], undefined, 'no copy: sent as it is');
    assert.ok(icon.headers.etag, 'a later ask can answer 304');
    const page = await get('', 'br');
    assert.equal(page.headers['cache-control'], 'no-store');
    // The index.html written above has `src` straight after `<script`, so a match shows the nonce
    // was inserted while answering.
    assert.match(page.body.toString(), /<script nonce="[^"]+" src=/);
  });
});
