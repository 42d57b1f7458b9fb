import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { loginDigest } from '../accounts/passwords.js';
import { spawnServer, until, type ServerProcess } from '../test_process.js';

const MB = 1024 * 1024;
const BOUNDARY = 'flood-boundary';
const PART_BYTES = 9.5 * MB;
/** Growth allowed over the idle server: buffers in flight and what the allocator keeps. */
const ALLOWED_GROWTH = 150 * MB;

let dir: string;
let server: ServerProcess;
let baseline: number;

const textPart = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;

/**
 * POSTs a body generated on the fly (never held whole): `head`, then `files` file parts of
 * PART_BYTES each (or raw junk when `files` is 0 and `junkBytes` is given). Stops writing as
 * soon as the server answers or closes; answers the status, or 0 when no answer came.
 */
function flood(p: string, head: string, files: number, junkBytes = 0): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(`${server.base}${p}`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    let status = 0;
    let stopped = false;
    const stop = new Promise<void>((r) => {
      const end = () => {
        stopped = true;
        r();
      };
      req.once('response', (res) => {
        status = res.statusCode ?? 0;
        res.resume();
        res.once('end', end);
        res.once('close', end);
      });
      req.once('close', end);
      req.once('error', end);
    });
    const chunk = Buffer.alloc(256 * 1024, 0x61);
    const write = async (data: string | Buffer) => {
      if (!stopped && !req.write(data)) await Promise.race([new Promise((r) => req.once('drain', r)), stop]);
    };
    void (async () => {
      await write(head);
      for (let sent = 0; sent < junkBytes && !stopped; sent += chunk.length) await write(chunk);
      for (let i = 1; i <= files && !stopped; i++) {
        await write(fileHead(`image${i}`));
        for (let sent = 0; sent < PART_BYTES && !stopped; sent += chunk.length)
          await write(chunk.subarray(0, Math.min(chunk.length, PART_BYTES - sent)));
        await write('\r\n');
      }
      if (!stopped) req.end(`--${BOUNDARY}--\r\n`);
      await stop;
      req.destroy();
      resolve(status);
    })();
  });
}

/** Runs `attack` while sampling the server's memory; answers the attack's result and the highest reading. */
async function sampled<T>(attack: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = await server.rss();
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await server.rss());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    return { result: await attack(), peak };
  } finally {
    running = false;
    await sampler;
  }
}

async function settledNearBaseline(): Promise<number> {
  return until(
    'memory to return near its level',
    async () => {
      const rss = await server.rss();
      return rss - baseline < ALLOWED_GROWTH ? rss : undefined;
    },
    server.child,
    60_000,
  );
}

before(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'upload-memory-'));
  server = await spawnServer(dir);
  // Warm up what the first calls load, so the baseline is the idle working server.
  for (let i = 0; i < 5; i++) await fetch(`${server.base}/communications?cate=chat&__version__=1.0.0`);
  assert.equal(await flood('/suggestions', textPart('suggestion', 'warm-up'), 0), 200);
  baseline = await server.rss();
});
after(async () => {
  await server.stop();
  await fs.rm(dir, { recursive: true, force: true });
});

test(
  'unsigned floods of huge multipart bodies are refused at the first file part, and memory stays bounded',
  { timeout: 300_000 },
  async () => {
    const { result, peak } = await sampled(() =>
      Promise.all([
        // Six unsigned posts of 30 pictures of 9.5 MB, six of the same to feedback, six of junk.
        ...Array.from({ length: 6 }, () => flood('/communications', textPart('__version__', '1.0.0'), 30)),
        ...Array.from({ length: 6 }, () => flood('/suggestions', textPart('suggestion', 'x'), 30)),
        ...Array.from({ length: 6 }, () => flood('/suggestions', '', 0, 285 * MB)),
      ]),
    );
    assert.deepEqual(result, [...Array<number>(6).fill(470), ...Array<number>(6).fill(400), ...Array<number>(6).fill(413)]);
    assert.ok(peak - baseline < ALLOWED_GROWTH, `grew ${Math.round((peak - baseline) / MB)} MB over ${Math.round(baseline / MB)} MB`);
    await settledNearBaseline();
  },
);

test('a signed post of 30 parts of 9.5 MB is spooled to disk, not held in memory', { timeout: 300_000 }, async () => {
  const phone = '13800000000';
  const form = new FormData();
  form.append('phone', phone);
  form.append('upmd5', loginDigest(phone, 'chengyu2027', 'inkbrush'));
  const { user_id, key } = (await (await fetch(`${server.base}/keys`, { method: 'POST', body: form })).json()) as {
    user_id: number;
    key: string;
  };
  const head =
    textPart('__id__', String(user_id)) +
    textPart('__key__', key) +
    textPart('title', 't') +
    textPart('content', 'c') +
    textPart('cate', 'chat') +
    textPart('school_id', '1');
  const { result, peak } = await sampled(() => flood('/communications', head, 30));
  // Every part arrives; the first one is then found not to be a picture.
  assert.equal(result, 470);
  assert.ok(peak - baseline < ALLOWED_GROWTH, `grew ${Math.round((peak - baseline) / MB)} MB over ${Math.round(baseline / MB)} MB`);
  await settledNearBaseline();
  assert.deepEqual(await fs.readdir(path.join(dir, 'media', '.incoming')), []);
});
