/*
 * Checks how paid video files are handed out: by signed, expiring links, never from the public
 * media folder. The first group shares one server, a buyer and the link that buyer received; its
 * tests run in order, and the one that moves the clock past the link's expiry has to follow those
 * that need the link to work. The other groups try the signer alone, or start two servers one
 * after the other on the same database and media folder to see what survives a restart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { LinkSigner } from '../http/signed_links.js';
import { itemAt, okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import { hasPaidVideo, PAID_VIDEO_FOLDER, VIDEO_LINK_SECONDS } from './video_files.js';

type Video = { id: number; point: number };
/**
 * `video_url` is missing when the caller may not watch the video.
 */
type Detail = { video_url?: string; buyed: boolean };

let server: TestServer;
let owner: SignedClient;
let paid: Video[];
/**
 * Read by several tests; `altered` changes a copy so that this one stays valid.
 */
let link: URL;

async function pricedVideos(): Promise<Video[]> {
  const list = await okJson<{ result: Video[] }>(await server.get('/videos', { cate: 'viptheory', limit: 50 }));
  // Free videos are dropped and the cheapest comes first, so `itemAt(paid)` is the same video
  // throughout.
  return list.result.filter((v) => v.point > 0).sort((a, b) => a.point - b.point);
}

before(async () => {
  server = await startServer();
  paid = await pricedVideos();
  owner = await userWithPoints(server, itemAt(paid).point);
  // There is no separate purchase call: the user holds exactly the price, and opening the detail
  // already answers `buyed: true`.
  const detail = await okJson<Detail>(await owner.get(`/videos/${itemAt(paid).id}`));
  assert.equal(detail.buyed, true);
  link = new URL(detail.video_url!);
});
after(() => server.close());

function altered(change: (u: URL) => void): string {
  const u = new URL(link);
  change(u);
  return u.href;
}

describe('paid video files', () => {
  test('the owner gets an expiring link of this server; it serves the whole file and ranges of it', async () => {
    assert.equal(link.origin, server.origin);
    assert.equal(link.pathname, `/api/app/videos/files/${itemAt(paid).id}`);
    const expires = Number(link.searchParams.get('e'));
    // The link counts in seconds, the clock in milliseconds. A clock of 1000500 gives 1000, plus
    // 21600, so `e` is 22600.
    assert.equal(expires, Math.floor(server.clock() / 1000) + VIDEO_LINK_SECONDS);

    const whole = await fetch(link);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    // `private` keeps shared caches from storing a file that one user paid for.
    assert.match(whole.headers.get('cache-control') ?? '', /private/);
    const size = (await whole.arrayBuffer()).byteLength;
    // Makes sure that bytes 100-199 exist and lie apart from the last 50.
    assert.ok(size > 1000);

    // Both ends of a range are inclusive, so 100-199 is 100 bytes. The open range runs to the last
    // byte: for a size of 2000 it is 1950-1999, 50 bytes.
    for (const [range, from, to] of [
      ['bytes=100-199', 100, 199],
      [`bytes=${size - 50}-`, size - 50, size - 1],
    ] as const) {
      const part = await fetch(link, { headers: { range } });
      assert.equal(part.status, 206, range);
      assert.equal(part.headers.get('content-range'), `bytes ${from}-${to}/${size}`);
      assert.equal((await part.arrayBuffer()).byteLength, to - from + 1);
    }
    // A range starting past the end has nothing to serve, hence 416 rather than an empty 206.
    assert.equal((await fetch(link, { headers: { range: `bytes=${size + 10}-` } })).status, 416);
  });

  test('refused without a valid link', async () => {
    const other = itemAt(paid, 1);
    // Signs the same video, user and expiry with a key that is not the server's, so in that case
    // only the key differs.
    const signer = new LinkSigner('');
    // Missing or malformed values answer 400; well-formed values that the signature does not cover
    // answer 403.
    const cases: [string, string, number][] = [
      ['no link at all', `${link.origin}${link.pathname}`, 400],
      ['no signature', altered((u) => u.searchParams.delete('s')), 400],
      [
        'a tampered signature',
        altered((u) => {
          const s = u.searchParams.get('s')!;
          // Swaps the first character for one sure to differ (A becomes B, all else becomes A) and
          // keeps the length, so the link fails on the signature itself and not on its form.
          u.searchParams.set('s', `${s.startsWith('A') ? 'B' : 'A'}${s.slice(1)}`);
        }),
        403,
      ],
      ['a later expiry', altered((u) => u.searchParams.set('e', String(Number(u.searchParams.get('e')) + 3600))), 403],
      ['another user', altered((u) => u.searchParams.set('u', String(Number(u.searchParams.get('u')) + 1))), 403],
      ['the link of another video', altered((u) => (u.pathname = `/api/app/videos/files/${other.id}`)), 403],
      ['the same numbers as an attachment link', altered((u) => (u.pathname = `/api/app/school-infos/files/${itemAt(paid).id}`)), 403],
      [
        'another server key',
        altered((u) => u.searchParams.set('s', signer.signature('video', itemAt(paid).id, owner.userId, Number(u.searchParams.get('e'))))),
        403,
      ],
      ['a huge expiry', altered((u) => u.searchParams.set('e', '1e308')), 400],
    ];
    // The case name is passed to each assertion, so a failure tells which link caused it.
    for (const [name, url, status] of cases) {
      const res = await fetch(url);
      assert.equal(res.status, status, name);
      assert.equal(typeof ((await res.json()) as { message: string }).message, 'string', name);
    }
  });

  test('the paid file is nowhere under /media', async () => {
    const name = (await server.db.selectFrom('videos').select('video').where('id', '=', itemAt(paid).id).executeTakeFirstOrThrow()).video;
    // The row's name is tried as it stands, inside the hidden folder, and with the slash written
    // as %2F, which a path check made before decoding could miss.
    for (const p of [`/media/${name}`, `/media/${PAID_VIDEO_FOLDER}/${name}`, `/media/${PAID_VIDEO_FOLDER}%2F${name}`]) {
      assert.equal((await fetch(server.origin + p)).status, 404, p);
    }
  });

  test('an expired link is refused; opening the detail again hands out a fresh one', async () => {
    // One second beyond the lifetime. From here on the shared `link` is dead for the rest of this
    // group.
    server.clock.advance((VIDEO_LINK_SECONDS + 1) * 1000);
    assert.equal((await fetch(link)).status, 403);
    // The owner spent the exact price earlier, so this also shows that a second opening needs no
    // more points.
    const fresh = await okJson<Detail>(await owner.get(`/videos/${itemAt(paid).id}`));
    assert.equal((await fetch(fresh.video_url!, { headers: { range: 'bytes=0-9' } })).status, 206);
  });

  test('who does not own the video gets no link; a free video keeps its public address', async () => {
    const poor = await userWithPoints(server, 0);
    // One caller is signed in without points, the other is not signed in; both still get the
    // detail, just without a link.
    for (const caller of [poor, server]) {
      const detail = await okJson<Detail>(await caller.get(`/videos/${itemAt(paid).id}`));
      assert.equal(detail.video_url, undefined);
    }
    const free = itemAt((await okJson<{ result: Video[] }>(await server.get('/videos', { cate: 'hand' }))).result);
    const detail = await okJson<Detail>(await server.get(`/videos/${free.id}`));
    assert.ok(detail.video_url?.startsWith(`${server.origin}/media/`));
  });
});

describe('link keys', () => {
  test('a configured secret signs alike in every server; without one each start has its own key', () => {
    const [a, b] = [new LinkSigner('shared secret'), new LinkSigner('shared secret')];
    assert.equal(a.signature('video', 1, 2, 3), b.signature('video', 1, 2, 3));
    // Without a secret two signers disagree on equal input, so links from one start do not hold in
    // the next.
    assert.notEqual(new LinkSigner('').signature('video', 1, 2, 3), new LinkSigner('').signature('video', 1, 2, 3));
  });

  test('a link made before a restart works after it when LINK_SECRET is set', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'video-links-'));
    // Both servers get the same database (the purchase), media folder (the file) and secret (the
    // signature); a link needs all three to outlive the restart.
    const settings = { databaseFile: path.join(dir, 'app.db'), mediaDir: path.join(dir, 'media'), linkSecret: 'kept across starts' };
    try {
      const first = await startServer(settings);
      const [video] = (await okJson<{ result: Video[] }>(await first.get('/videos', { cate: 'viptheory' }))).result.filter(
        (v) => v.point > 0,
      );
      const buyer = await userWithPoints(first, video!.point);
      const url = new URL((await okJson<Detail>(await buyer.get(`/videos/${video!.id}`))).video_url!);
      // Closed before the second start, so two servers never have the same database file open.
      await first.close();
      const second = await startServer(settings);
      try {
        // Only path and query are reused, since the second server may have another port; the
        // origin is not among the values signed.
        assert.equal((await fetch(`${second.origin}${url.pathname}${url.search}`, { headers: { range: 'bytes=0-9' } })).status, 206);
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('paid videos stored among the public media by an earlier version', () => {
  test('are moved out of /media at start; a file a free video also plays stays public too', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'video-move-'));
    const settings = { databaseFile: path.join(dir, 'app.db'), mediaDir: path.join(dir, 'media') };
    try {
      const first = await startServer(settings);
      const { db, media } = first.app.ctx;
      const [a, b] = (await db.selectFrom('videos').select(['id', 'point']).where('point', '>', 0).orderBy('id').limit(2).execute()).map(
        (v) => v.id,
      );
      // A free video's file, which row `b` will also point to: one file with a paid and a free
      // user.
      const shared = (await db.selectFrom('videos').select('video').where('point', '=', 0).executeTakeFirstOrThrow()).video;
      // A fixed fill of 4096 bytes, so the content can be recognised after the move.
      await media.write('uploads/videos/old_vip.mp4', Buffer.alloc(4096, 7));
      // Sets up the old layout by hand: a paid row whose file lies in the public folder. The next
      // start has to find it.
      await db.updateTable('videos').set({ video: 'uploads/videos/old_vip.mp4' }).where('id', '=', a!).execute();
      await db.updateTable('videos').set({ video: shared }).where('id', '=', b!).execute();
      await first.close();

      const second = await startServer(settings);
      try {
        const m = second.app.ctx.media;
        assert.equal(await hasPaidVideo(m, 'uploads/videos/old_vip.mp4'), true);
        // Nothing free plays this file, so it must be gone from the public side, not merely
        // copied.
        assert.equal(await m.exists('uploads/videos/old_vip.mp4'), false);
        assert.equal(await hasPaidVideo(m, shared), true);
        // The free video still needs its public file, so here the paid folder gets a copy and the
        // public one remains.
        assert.equal(await m.exists(shared), true);
        const buyer = await userWithPoints(second, 10_000);
        const url = (await okJson<Detail>(await buyer.get(`/videos/${a}`))).video_url!;
        // Comparing the bytes shows that the link serves the moved file intact, not just that some
        // file answers.
        assert.equal(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(Buffer.alloc(4096, 7)), true);
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
