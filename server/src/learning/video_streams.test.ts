/*
 * Drives the transcode pipeline end to end: clips made by ffmpeg are uploaded and saved as videos
 * through the admin client, the studio record is polled until the background job reaches a given
 * state, and the outcome is then checked through the app's routes, the media folder and the
 * database. The clip folder and the short clip are shared by the whole run, while each group
 * starts servers of its own. The restart and lost-job groups start two servers in turn on one
 * database file and media folder, so the first must be closed before the second starts.
 */
import assert from 'node:assert/strict';
import { createDecipheriv } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { itemAt, okJson, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { makeClip } from './test_clips.js';

/**
 * The part of the studio's video record these tests read. A state can go back from running to
 * queued when a failed run is to be retried, and stream_error is already filled then, so an error
 * text alone does not mean the video has failed for good.
 */
interface StudioVideo {
  id: number;
  stream_state: string;
  stream_progress: number;
  stream_error: string;
  stream_bytes: number;
  poster_url: string;
  duration: number;
}

/**
 * Applies to each wait on its own, not to a whole test.
 */
const DEADLINE_MS = 240_000;
let clips: string;
let shortClip: string;

// Eight seconds is more than one 6 s segment, so the stream gets a full segment and a 2 s
// remainder. The default 1280×720 size decides which renditions the tests expect.
before(async () => {
  clips = await fs.mkdtemp(path.join(os.tmpdir(), 'clips-'));
  shortClip = await makeClip(clips, 8);
});
// The longer clips of later groups are written to the same folder, so this one removal takes them
// too.
after(() => fs.rm(clips, { recursive: true, force: true }));

/**
 * Returns the name the server gave the file, which a video row must hold as its video. The upload
 * is called lecture.mp4 whatever the bytes are, corrupt ones included.
 */
async function uploadVideo(admin: AdminClient, bytes: Uint8Array): Promise<string> {
  return (await okJson<{ name: string }>(await admin.upload('/uploads', { kind: 'video', file: new Blob([bytes]) }, 'lecture.mp4'))).name;
}

/**
 * Borrows the picture of a video already in the database and throws when there is none. With point
 * 0 the video is free, so its stream is made without a key.
 */
async function createVideo(server: TestServer, admin: AdminClient, file: string, title = '转码测试'): Promise<number> {
  const { picture } = await server.db.selectFrom('videos').select('picture').limit(1).executeTakeFirstOrThrow();
  const body = { cate: 'hand', title, content: '', picture, video: file, point: 0, publish_time: 1_700_000_000 };
  return (await okJson<{ id: number }>(await admin.call('POST', '/videos', body))).id;
}

/**
 * Reads through the admin route, which still answers for a failed video when the app's route gives
 * 404.
 */
async function studioVideo(admin: AdminClient, id: number): Promise<StudioVideo> {
  return okJson<StudioVideo>(await admin.call('GET', `/videos/${id}`));
}

/** Polls the studio's record until `done` holds; fails with the last record seen. */
async function untilState(admin: AdminClient, id: number, done: (v: StudioVideo) => boolean): Promise<StudioVideo> {
  // Set once, before the loop. A wait for ready does not stop early at failed: it polls on to the
  // deadline, and the record in the failure message then shows stream_error.
  const deadline = Date.now() + DEADLINE_MS;
  for (;;) {
    const v = await studioVideo(admin, id);
    if (done(v)) return v;
    if (Date.now() > deadline) assert.fail(`video ${id} stayed ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('transcoding uploaded videos', () => {
  let server: TestServer;
  let admin: AdminClient;
  before(async () => {
    server = await startServer();
    admin = await adminLogin(server);
  });
  after(() => server.close());

  test('a studio upload becomes an adaptive stream with a poster; the app lists it once ready', async () => {
    const id = await createVideo(server, admin, await uploadVideo(admin, await fs.readFile(shortClip)));
    const ready = await untilState(admin, id, (v) => v.stream_state === 'ready');
    assert.equal(ready.duration, 8);
    assert.ok(ready.stream_bytes > 50_000, `${ready.stream_bytes} bytes on disk`);

    const detail = await okJson<{ stream_url?: string; video_url?: string; poster_url: string }>(await server.get(`/videos/${id}`));
    assert.match(detail.video_url ?? '', /\.mp4$/, 'the MP4 stays for players without HLS');
    const master = await fetch(detail.stream_url ?? '');
    assert.equal(master.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    const text = await master.text();
    // A 720-line source reaches both ladder rungs, and its own height adds nothing above 720p (720
    // - 720 is under 120), so two renditions are made. The width follows the picture's shape: 360
    // × 16 / 9 = 640.
    assert.deepEqual(
      [...text.matchAll(/RESOLUTION=(\d+x\d+)/g)].map((m) => m[1]),
      ['640x360', '1280x720'],
    );
    // Playlist lines are relative, so each is resolved against the playlist it came from. The
    // first variant listed is the lowest rung, 360p.
    const variant = await (
      await fetch(
        new URL(
          itemAt(
            text.split('\n').filter((l) => l.endsWith('.m3u8')),
            0,
          ),
          detail.stream_url,
        ),
      )
    ).text();
    // Key frames are forced every 2 s, so the 8 s clip is cut at exactly 6 s; a later cut could
    // raise this value.
    assert.match(variant, /#EXT-X-TARGETDURATION:6/);
    assert.doesNotMatch(variant, /#EXT-X-KEY/, 'free videos are not encrypted');
    const segment = await fetch(
      new URL(
        itemAt(
          variant.split('\n').filter((l) => l.endsWith('.ts')),
          0,
        ),
        new URL('360p/index.m3u8', detail.stream_url),
      ),
    );
    assert.equal(segment.headers.get('content-type'), 'video/mp2t');
    assert.equal((await segment.arrayBuffer()).byteLength > 1000, true);
    const poster = await fetch(detail.poster_url);
    assert.equal(poster.headers.get('content-type'), 'image/jpeg');

    const list = await okJson<{ result: { id: number }[] }>(await server.get('/videos', { cate: 'hand', page: 1, limit: 1000 }));
    assert.ok(list.result.some((v) => v.id === id));
  });

  test('a corrupt upload fails at once with a reason, and students never see it', async () => {
    // A fixed arithmetic pattern rather than random bytes, so each run uploads the same file.
    const corrupt = new Uint8Array(64 * 1024).map((_, i) => (i * 7919) % 251);
    // The file begins like an MP4, but nothing after that describes a video stream, so the probe
    // has to turn it down.
    corrupt.set([0, 0, 0, 24, ...new TextEncoder().encode('ftypisom')]);
    const id = await createVideo(server, admin, await uploadVideo(admin, corrupt), '坏文件');
    // An unreadable video is final on its first run, whatever retries the policy still allows.
    const failed = await untilState(admin, id, (v) => v.stream_state === 'failed');
    assert.match(failed.stream_error, /视频/);
    assert.equal((await server.get(`/videos/${id}`)).status, 404);
    const list = await okJson<{ result: { id: number }[] }>(await server.get('/videos', { cate: 'hand', page: 1, limit: 1000 }));
    assert.ok(!list.result.some((v) => v.id === id));
  });
});

describe('transcodes that run too long', () => {
  test('are cut at the time limit, tried again a bounded number of times, then marked failed', async () => {
    // One retry means two runs: the first, with retry count 0, puts the row back to queued, and
    // the second, with count 1, reaches the limit and marks it failed.
    const server = await startServer({ transcodeTimeoutSeconds: 1, transcodeRetries: 1 });
    try {
      const admin = await adminLogin(server);
      // Two minutes at 1080p call for three renditions, far more work than fits in one second.
      const long = await makeClip(clips, 120, 1920, 1080);
      const id = await createVideo(server, admin, await uploadVideo(admin, await fs.readFile(long)));
      const failed = await untilState(admin, id, (v) => v.stream_state === 'failed');
      assert.equal(failed.stream_error, '超过转码时限');
    } finally {
      await server.close();
    }
  });
});

describe('a restart in the middle of a transcode', () => {
  test('picks the job up again and finishes it', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'restart-'));
    // Both servers get these settings, so the second finds the first one's rows, jobs and source
    // file.
    const settings = { databaseFile: path.join(dir, 'app.db'), mediaDir: path.join(dir, 'media') };
    try {
      const first = await startServer(settings);
      const admin = await adminLogin(first);
      const long = await makeClip(clips, 90);
      const id = await createVideo(first, admin, await uploadVideo(admin, await fs.readFile(long)));
      // Progress above 0 proves ffmpeg is already encoding. The clip is long enough for this state
      // to last over several polls, as progress is written at most once a second.
      await untilState(admin, id, (v) => v.stream_state === 'running' && v.stream_progress > 0);
      // A run aborted by the shutdown rethrows without marking its row, which stays running. The
      // start-up pass over queued rows therefore does not cover it, and the job queue itself must
      // run the job again.
      await first.close();

      const second = await startServer(settings);
      try {
        const ready = await untilState(await adminLogin(second), id, (v) => v.stream_state === 'ready');
        assert.equal(ready.duration, 90);
        // Nothing half made is left beside the stream.
        assert.deepEqual(await fs.readdir(path.join(dir, 'media', '.transcoding')), []);
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('a video whose job was lost', () => {
  test('(queued, but the server went down before its job was sent) is queued again at the next start', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lost-job-'));
    const settings = { databaseFile: path.join(dir, 'app.db'), mediaDir: path.join(dir, 'media') };
    try {
      const first = await startServer(settings);
      const admin = await adminLogin(first);
      const id = await createVideo(first, admin, await uploadVideo(admin, await fs.readFile(shortClip)));
      // The original job has to be finished first; were it still pending, the next start would
      // find it and send no new one.
      await untilState(admin, id, (v) => v.stream_state === 'ready');
      // Written straight to the database, so the row says queued while no job exists for it.
      await first.db.updateTable('videos').set({ stream_state: 'queued' }).where('id', '=', id).execute();
      await first.close();
      const second = await startServer(settings);
      try {
        await untilState(await adminLogin(second), id, (v) => v.stream_state === 'ready');
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('a paid video', () => {
  let server: TestServer;
  let admin: AdminClient;
  let id: number;
  let streamDir: string;
  before(async () => {
    server = await startServer();
    admin = await adminLogin(server);
    const { picture } = await server.db.selectFrom('videos').select('picture').limit(1).executeTakeFirstOrThrow();
    const file = await uploadVideo(admin, await fs.readFile(shortClip));
    // A price above 0 makes the video paid: its source is read from the private folder and its
    // segments are encrypted.
    const body = { cate: 'viphand', title: '付费讲座', content: '', picture, video: file, point: 50, publish_time: 1_700_000_000 };
    id = (await okJson<{ id: number }>(await admin.call('POST', '/videos', body))).id;
    await untilState(admin, id, (v) => v.stream_state === 'ready');
    // The folder is written in the same update that sets ready, so it can be read only after the
    // wait.
    streamDir = (await server.db.selectFrom('videos').select('stream_dir').where('id', '=', id).executeTakeFirstOrThrow()).stream_dir;
  });
  after(() => server.close());

  // Makes a new user at each call, with 100 points against a price of 50. There is no separate
  // purchase request: after this one GET the tests treat the user as an owner.
  async function ownerDetail() {
    const owner = await userWithPoints(server, 100);
    const detail = await okJson<{ stream_url: string; key_url: string; video_url?: string }>(await owner.get(`/videos/${id}`));
    return { owner, detail };
  }

  test('is encrypted with a key of its own that nothing under /media holds; the owner decrypts it', async () => {
    const { detail } = await ownerDetail();
    assert.equal(detail.video_url, undefined, 'no file link to pass on');
    const variantUrl = new URL('360p/index.m3u8', detail.stream_url);
    const variant = await (await fetch(variantUrl)).text();
    // The URI climbs four folders from the 360p playlist, past the rendition, token, streams and
    // media folders, to the server's root.
    const keyLine = /#EXT-X-KEY:METHOD=AES-128,URI="([^"]+)"/.exec(variant);
    assert.ok(keyLine, variant);
    // Relative, the same for every student: the playlist can be cached anywhere.
    assert.equal(new URL(keyLine[1]!, variantUrl).pathname, `/api/app/videos/${id}/key`);

    const key = Buffer.from(await (await fetch(detail.key_url)).arrayBuffer());
    assert.equal(key.length, 16);
    // The recursive listing returns folders as well as files, hence the isFile check before
    // reading. The search looks for the key's 16 raw bytes at any offset.
    const files = await fs.readdir(path.join(server.settings.mediaDir, streamDir), { recursive: true });
    for (const f of files) {
      const full = path.join(server.settings.mediaDir, streamDir, f);
      if ((await fs.stat(full)).isFile()) assert.equal((await fs.readFile(full)).indexOf(key), -1, `${f} holds the key`);
    }
    // It must be the first segment: its sequence number is 0, which is what the IV below stands
    // for.
    const first = itemAt(
      variant.split('\n').filter((l) => l.endsWith('.ts')),
      0,
    );
    const segment = Buffer.from(await (await fetch(new URL(first, variantUrl))).arrayBuffer());
    // Each MPEG-TS packet starts with the sync byte 0x47.
    assert.notEqual(segment[0], 0x47, 'not readable as it is');
    // ffmpeg's IV is the segment's sequence number when the playlist names none.
    const decipher = createDecipheriv('aes-128-cbc', key, Buffer.alloc(16));
    // final() also checks the padding and throws when it does not fit, as it nearly always would
    // with a wrong key.
    const clear = Buffer.concat([decipher.update(segment), decipher.final()]);
    assert.equal(clear[0], 0x47, 'an MPEG-TS packet once decrypted');
  });

  test('its key is refused without a link, to a link for someone else, and once the link has expired', async () => {
    const { owner, detail } = await ownerDetail();
    const keyPath = `/videos/${id}/key`;
    assert.equal((await server.get(keyPath)).status, 403, 'anonymous');
    const link = new URL(detail.key_url);
    const stranger = await userWithPoints(server, 0);
    // A copy, so the owner's link stays unchanged for the header and expiry checks further down.
    const forged = new URL(link);
    forged.searchParams.set('u', String(stranger.userId));
    assert.equal((await fetch(forged)).status, 403, 'the owner link given another user');
    // A link made for a user who does not own the video opens nothing either.
    const theirs = `${server.base}${keyPath}?u=${stranger.userId}&e=${Math.floor(Date.now() / 1000) + 600}&s=${server.app.ctx.links.signature('video-key', id, stranger.userId, Math.floor(Date.now() / 1000) + 600)}`;
    // This link carries a proper signature for the stranger, so the refusal depends on ownership
    // and not on the signature.
    assert.equal((await fetch(theirs)).status, 403, 'a non-owner');
    // The phones' players carry the link in a header.
    const viaHeader = await fetch(`${server.base}${keyPath}`, { headers: { 'x-video-key-link': link.search.slice(1) } });
    // Has to run before the clock is moved, while the link is still valid. The header holds the
    // link's query without its question mark.
    assert.equal(viaHeader.status, 200);
    assert.equal(viaHeader.headers.get('cache-control'), 'private, no-store');
    // Eleven minutes is just past the ten that a key link lasts.
    server.clock.advance(11 * 60_000);
    assert.equal((await fetch(link)).status, 403, 'expired');
    assert.ok(
      (await okJson<{ key_url: string }>(await owner.get(`/videos/${id}`))).key_url !== detail.key_url,
      'a fresh link with the detail',
    );
  });
});
