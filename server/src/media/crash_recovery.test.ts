/*
 * Checks that rows and picture files still agree after a server stops part-way through storing a
 * post. One test kills a child process in the middle of an upload, then starts servers in this
 * process on the same database file and media folder. The other writes by hand the state that a
 * crash right after the commit leaves, and restarts on it. Both judge the result with
 * inconsistencies, which compares the database with the uploads folder on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { loginDigest } from '../accounts/passwords.js';
import { spawnServer, until } from '../test_process.js';
import { itemAt, startServer, type TestServer } from '../test_support.js';

const TITLE = '崩溃中的帖子';

const dirs: string[] = [];
after(async () => {
  await Promise.all(dirs.map((d) => fs.rm(d, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'crash-test-'));
  dirs.push(dir);
  return dir;
}

function form(fields: Record<string, string | Blob>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (v instanceof Blob) data.append(k, v, `${k}.jpg`);
    else data.append(k, v);
  }
  return data;
}

/** Distinct noisy pictures: slow enough to re-encode that the server is caught half-way. */
async function noisyPictures(count: number): Promise<Blob[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const data = await sharp({
        create: { width: 1000, height: 1000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 100 + i, sigma: 40 } },
      })
        .jpeg({ quality: 90 })
        .toBuffer();
      return new Blob([new Uint8Array(data)]);
    }),
  );
}

async function filesUnder(dir: string): Promise<string[]> {
  // A folder that does not exist counts as empty. Paths come back relative to dir, which the
  // prefix checks and joins in the tests rely on.
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

/** Upload files that no row names, and posts without their pictures. */
async function inconsistencies(server: TestServer): Promise<{ orphans: string[]; halfPosts: number[] }> {
  const { db, settings } = server;
  const named = new Set([
    ...(await db.selectFrom('communication_images').select('picture').execute()).map((r) => r.picture),
    ...(await db.selectFrom('users').select('avatar').execute()).map((r) => r.avatar),
  ]);
  // Names in the database use forward slashes, so the platform's separators are replaced before
  // comparing. A file is an orphan when neither a post picture nor an avatar names it.
  const uploads = (await filesUnder(path.join(settings.mediaDir, 'uploads'))).map((f) => `uploads/${f.split(path.sep).join('/')}`);
  const halfPosts: number[] = [];
  for (const post of await db.selectFrom('communications').select('id').execute()) {
    const pictures = await db.selectFrom('communication_images').select('picture').where('communication_id', '=', post.id).execute();
    // A post is listed once per missing file, so one lacking two pictures appears twice; a post
    // without picture rows is not reported.
    for (const p of pictures) if (!(await server.app.ctx.media.exists(p.picture))) halfPosts.push(post.id);
  }
  return { orphans: uploads.filter((f) => !named.has(f)), halfPosts };
}

describe('a crash while a post with pictures is stored', () => {
  test('SIGKILL half-way, then a restart: no half post and no picture file that no row names', { timeout: 300_000 }, async () => {
    const dir = await tempDir();
    const { child, base } = await spawnServer(dir);
    // Listening starts before the kill, so the exit event cannot be missed by the await below.
    const exited = new Promise((r) => child.once('exit', r));
    try {
      const phone = '13800000000';
      const login = await fetch(`${base}/keys`, {
        method: 'POST',
        body: form({ phone, upmd5: loginDigest(phone, 'chengyu2027', 'inkbrush'), __version__: '1.0.0' }),
      });
      const { user_id, key } = (await login.json()) as { user_id: number; key: string };
      const schools = (await (await fetch(`${base}/school-cates?__version__=1.0.0`)).json()) as { id: number }[];
      const pictures = await noisyPictures(30);
      const fields: Record<string, string | Blob> = {
        __version__: '1.0.0',
        __id__: String(user_id),
        __key__: key,
        title: TITLE,
        content: '正文',
        cate: 'chat',
        school_id: String(itemAt(schools).id),
      };
      pictures.forEach((p, i) => (fields[`image${i + 1}`] = p));

      // Not awaited, because the kill has to land while this request is open. The catch turns the
      // broken connection into undefined, which the assertion below expects, and keeps the
      // rejection from going unhandled meanwhile.
      const upload = fetch(`${base}/communications`, { method: 'POST', body: form(fields) }).catch(() => undefined);
      // Files already in the media folder are left out of the count. Staged files do count, since
      // .staging is not among the prefixes filtered out below.
      const seeded = new Set(await filesUnder(path.join(dir, 'media')));
      // The request's spooled parts (.incoming) are not stored pictures yet.
      const written = async () =>
        (await filesUnder(path.join(dir, 'media'))).filter((f) => !seeded.has(f) && !f.startsWith('.cache') && !f.startsWith('.incoming'));
      // Half the pictures are written somewhere: the post is being stored right now.
      await until('pictures to be written', async () => ((await written()).length >= 15 ? true : undefined), child);
      child.kill('SIGKILL');
      await exited;
      assert.equal(await upload, undefined, 'the upload was cut off, not answered');
    } finally {
      // Matters when something above failed first. Both codes are null while the child still runs;
      // once a signal has ended it, signalCode is set and no second kill is sent.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }

    const media = path.join(dir, 'media');
    const restarted = await startServer({ databaseFile: path.join(dir, 'app.db'), mediaDir: media });
    try {
      const posts = await restarted.db.selectFrom('communications').select('id').where('title', '=', TITLE).execute();
      assert.deepEqual(posts, [], 'no post from the cut-off upload');
      // Staged leftovers lie outside uploads, so they do not count as orphans here.
      assert.deepEqual(await inconsistencies(restarted), { orphans: [], halfPosts: [] });
      // What stays staged is hidden from /media and goes once it is old enough to be abandoned.
      const staged = await filesUnder(path.join(media, '.staging'));
      // This start kept the staged files because they are younger than STAGING_MAX_AGE_MS, one
      // hour.
      assert.ok(staged.length >= 15);
      assert.equal((await fetch(`${restarted.origin}/media/.staging/${staged[0]}`)).status, 404);
      // Two hours back is past the one hour that sweepStaging allows, so the next start removes
      // these files.
      const hoursAgo = new Date(Date.now() - 2 * 3600_000);
      await Promise.all(staged.map((f) => fs.utimes(path.join(media, '.staging', f), hoursAgo, hoursAgo)));
    } finally {
      await restarted.close();
    }
    const again = await startServer({ databaseFile: path.join(dir, 'app.db'), mediaDir: media });
    try {
      assert.deepEqual(await filesUnder(path.join(media, '.staging')), []);
    } finally {
      await again.close();
    }
  });

  test('changes committed but not carried out before a crash are finished at the next start', async () => {
    const dir = await tempDir();
    const settings = { databaseFile: path.join(dir, 'app.db'), mediaDir: path.join(dir, 'media') };
    const first = await startServer(settings);
    const { db, media } = first.app.ctx;
    const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#123456' } })
      .png()
      .toBuffer();
    // As a crash right after the commit leaves it: rows and the journal, the upload still staged.
    const staged = await media.storePicture(picture, { folder: 'uploads/communications' });
    // Published at once, so that this picture lies in its final place with no row naming it, like
    // a file whose row was just deleted.
    const doomed = await media.storePicture(picture, { folder: 'uploads/communications' });
    await media.publish(doomed);
    const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const school = await db.selectFrom('schools').select('id').executeTakeFirstOrThrow();
    const post = await db
      .insertInto('communications')
      .values({ user_id: user.id, cate: 'chat', school_id: school.id, title: TITLE, content: '正文', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('communication_images').values({ communication_id: post.id, picture: staged, position: 0 }).execute();
    // Inserted directly, since commitWithFiles would carry the changes out at once. recoverFiles
    // orders by id and does not look at created_at, so zero will do.
    await db
      .insertInto('media_changes')
      .values([
        { name: staged, action: 'publish', created_at: 0 },
        { name: doomed, action: 'remove', created_at: 0 },
      ])
      .execute();
    await first.close();

    const restarted = await startServer(settings);
    try {
      assert.equal((await fetch(`${restarted.origin}/media/${staged}`)).status, 200);
      assert.equal(await restarted.app.ctx.media.exists(doomed), false);
      // carryOut deletes the entries whose change succeeded, so an empty journal shows that
      // neither failed.
      assert.deepEqual(await restarted.db.selectFrom('media_changes').selectAll().execute(), []);
      assert.deepEqual(await inconsistencies(restarted), { orphans: [], halfPosts: [] });
    } finally {
      await restarted.close();
    }
  });
});
