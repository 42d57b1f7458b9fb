/*
 * Runs the upload cleanup against a real test server, with its own database and media folder, and
 * checks which files survive. Files arrive through the upload route or are written straight to
 * disk, some are then named in database rows, and most get their times set back before
 * `purgeUnusedUploads` runs. The order matters: a file must exist before it can be aged, and the
 * rows must name it before the purge looks for uses.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { purgeUnusedUploads } from '../accounts/housekeeping.js';
import { adminLogin } from '../test_admin_client.js';
import { okJson, startServer, type TestServer } from '../test_support.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const DAY_MS = 86_400_000;
const picture = async () =>
  new Blob([
    new Uint8Array(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
        .png()
        .toBuffer(),
    ),
  ]);

async function upload(kind: 'picture' | 'attachment'): Promise<string> {
  const admin = await adminLogin(server);
  const res = await admin.upload('/uploads', { kind, file: kind === 'picture' ? await picture() : new Blob(['notes']) }, 'a.png');
  return (await okJson<{ name: string }>(res)).name;
}

/**
 * Picture names carry their folder and so contain a slash; attachment names come back bare and
 * live in the hidden `.attachments` folder.
 */
const fileOf = (name: string) =>
  name.includes('/') ? path.join(server.settings.mediaDir, name) : path.join(server.settings.mediaDir, '.attachments', name);
const exists = (name: string) =>
  fs.access(fileOf(name)).then(
    () => true,
    () => false,
  );
/**
 * `removeUnusedUploads` compares a file's modification time with the grace period, so setting it
 * back stands in for waiting; 4 days is 345,600,000 ms before the server's clock.
 */
const age = (name: string, days: number) => {
  const at = new Date(server.clock() - days * DAY_MS);
  return fs.utimes(fileOf(name), at, at);
};

describe('removing uploads no record uses', () => {
  test('old unused uploads go; used ones (by a name column or inside HTML), young ones and the seed’s stay', async () => {
    const [onSlide, inBody, unused, young, paid, unpaid] = [
      await upload('picture'),
      await upload('picture'),
      await upload('picture'),
      await upload('picture'),
      await upload('attachment'),
      await upload('attachment'),
    ];
    // An avatar file left over by two changes at once: no account names it.
    const strayAvatar = `uploads/avatars/${'ab'.repeat(16)}.webp`;
    await fs.mkdir(path.dirname(fileOf(strayAvatar)), { recursive: true });
    await fs.writeFile(fileOf(strayAvatar), 'x');

    const slide = await server.db.selectFrom('carousels').select('id').executeTakeFirstOrThrow();
    await server.db.updateTable('carousels').set({ picture: onSlide }).where('id', '=', slide.id).execute();
    const article = await server.db.selectFrom('school_infos').select(['id', 'content']).executeTakeFirstOrThrow();
    // Appended to the existing content, so the token has to be found in the middle of a longer
    // HTML text, not as a whole column value.
    await server.db
      .updateTable('school_infos')
      .set({ content: `${article.content}<p><img src="/media/${inBody}"></p>` })
      .where('id', '=', article.id)
      .execute();
    const info = await server.db.selectFrom('school_info_attachments').select('id').executeTakeFirstOrThrow();
    await server.db.updateTable('school_info_attachments').set({ file: paid }).where('id', '=', info.id).execute();

    // A file the seed placed: its name has no upload token.
    const seeded = 'uploads/studio/demo-slide.png';
    await fs.writeFile(fileOf(seeded), 'x');
    // `young` is left out on purpose: no row names it either, so only its fresh modification time
    // keeps it.
    for (const name of [onSlide, inBody, unused, paid, unpaid, strayAvatar, seeded]) await age(name, 4);

    const removed = await purgeUnusedUploads(server.app.ctx);
    // Both sides are sorted because the result follows directory order, and the attachment is
    // reported with its folder although the upload answered a bare name.
    assert.deepEqual(removed.sort(), [unused, `.attachments/${unpaid}`, strayAvatar].sort());
    const kept = [onSlide, inBody, young, seeded, paid];
    assert.deepEqual(
      await Promise.all(kept.map(exists)),
      kept.map(() => true),
    );
    assert.equal(await exists(unused), false);
    // The uploads were audited; the log naming them is not a use.
    assert.ok((await server.db.selectFrom('audit_log').select('after').execute()).some((a) => a.after.includes(unused)));
    assert.deepEqual(await purgeUnusedUploads(server.app.ctx), [], 'nothing more to remove');
  });
});
