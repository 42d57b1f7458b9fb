/*
 * Reads and saves the single settings record, which is put together from app_settings, the
 * hot_searches table and a version number. A save first validates and trims the input, then works
 * in one transaction: it compares versions, updates or creates the row, replaces the hot searches
 * and writes the audit entry. The version rises by one with each save and is what detects two
 * people editing at once.
 */
import { liveSettings, SETTINGS_ID } from '../../app_settings.js';
import { epochSeconds } from '../../clock.js';
import { inTransaction } from '../../db/transaction.js';
import { HOT_WORD_MAX_LENGTH, HOT_WORDS_MAX, hotSearches } from '../../search/hot_searches.js';
import { idParams } from '../../http/query.js';
import { BadRequest } from '../../http/refusal.js';
import { audit } from '../audit.js';
import { bodySchema } from '../crud.js';
import { EditConflict, versionMember, versionOf } from '../edit_conflict.js';
import '../../db/tables/versions.js';
import { FieldErrors } from '../field_errors.js';
import type { TypedApp } from '../../http/typed_app.js';

// One line above the countdown on a phone.
const COUNTDOWN_TITLE_MAX = 30;

const body = bodySchema(
  {
    app_version: { kind: 'text', max: 32, required: true },
    exam_date: { kind: 'date' },
    clockin_points: { kind: 'int', min: 0, max: 10_000 },
    hot_searches: { kind: 'texts', max: HOT_WORD_MAX_LENGTH, maxItems: HOT_WORDS_MAX },
    contact: { kind: 'text', max: 500 },
    countdown_title: { kind: 'text', max: COUNTDOWN_TITLE_MAX },
  },
  { version: versionMember },
);

// What the app's version check can compare (major[.minor[.patch]], -pre, +build): "abc" would
// never prompt anyone to update.
const APP_VERSION = /^\d+(?:\.\d+){0,3}(?:-[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?(?:\+[0-9A-Za-z.-]*)?$/;

/** The words under "热门搜索", trimmed, in the order given, each once. */
function hotWords(words: readonly string[]): string[] {
  // Trimming comes before the Set, so " a", "a" and "b" give "a" and "b". A Set keeps the order of
  // first insertion, which later becomes the stored position.
  return [...new Set(words.map((w) => w.trim()).filter((w) => w !== ''))];
}

/** The published version, the exam day and the countdown's heading, the check-in award, the hot searches and the contact shown under 关于: one record, id 1. */
export default function settings(app: TypedApp): void {
  const { ctx } = app;
  // Version 0 until the row exists: the environment's values.
  const versionIn = async (db: typeof ctx.db) =>
    (await db.selectFrom('app_settings').select('version').where('id', '=', SETTINGS_ID).executeTakeFirst())?.version ?? 0;
  const record = async () => ({
    id: SETTINGS_ID,
    ...(await liveSettings(ctx)),
    hot_searches: await hotSearches(ctx.db),
    version: await versionIn(ctx.db),
  });
  // The routes take an id like other resources do, but any id other than SETTINGS_ID ends in a
  // 404.
  const only = (id: number) => {
    if (id !== SETTINGS_ID) throw new BadRequest('no such settings record', 404);
  };

  app.get('/settings', async () => ({ data: [await record()], total: 1 }));
  app.get('/settings/:id', { schema: { params: idParams } }, async (req) => {
    only(req.params.id);
    return record();
  });
  app.put('/settings/:id', { schema: { params: idParams, body } }, async (req) => {
    only(req.params.id);
    const { app_version, exam_date, clockin_points, contact, countdown_title } = req.body;
    const words = hotWords(req.body.hot_searches);
    // The schema alone does not settle that the day exists. A date such as 2025-02-30 either fails
    // to parse or rolls over into March; the first test catches the one, and comparing the ISO day
    // with the input catches the other. Using UTC on both sides keeps a time zone from shifting
    // the day.
    const day = new Date(`${exam_date}T00:00:00Z`);
    if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== exam_date)
      throw new FieldErrors({ exam_date: 'not a day of the calendar' });
    if (!APP_VERSION.test(app_version.trim())) throw new FieldErrors({ app_version: 'not a version number such as 1.2.3' });
    const values = {
      app_version: app_version.trim(),
      exam_date,
      clockin_points,
      contact: contact.trim(),
      countdown_title: countdown_title.trim(),
      updated_at: epochSeconds(ctx.clock()),
    };
    const expected = versionOf(req.body);
    await inTransaction(ctx.db, async (trx) => {
      // Read before any write, since it serves both as the audit entry's old state and as the
      // current record handed back with a conflict.
      const before = { ...(await liveSettings({ db: trx, settings: ctx.settings })), hot_searches: await hotSearches(trx) };
      const stored = await versionIn(trx);
      // The comparison is skipped when the request names no version.
      if (expected !== undefined && expected !== stored) throw new EditConflict({ id: SETTINGS_ID, ...before, version: stored });
      const counted = { ...values, version: stored + 1 };
      // The version condition guards the time between reading and writing. If two saves both read
      // version 4, the first writes 5 and the second then matches no row, which ends in the
      // conflict below.
      const { numUpdatedRows } = await trx
        .updateTable('app_settings')
        .set(counted)
        .where('id', '=', SETTINGS_ID)
        .where('version', '=', stored)
        .executeTakeFirstOrThrow();
      // The first save makes the row; of two first saves at once, the later one is a conflict.
      if (numUpdatedRows === 0n) {
        // Only a stored version of 0 can mean that the row does not exist yet. With any other
        // version, zero updated rows mean that someone else saved in between, so no insert is
        // tried.
        const made =
          stored === 0
            ? await trx
                .insertInto('app_settings')
                .values({ id: SETTINGS_ID, ...counted })
                .onConflict((oc) => oc.column('id').doNothing())
                .executeTakeFirst()
            : undefined;
        // Covers both cases: no insert was tried, or it did nothing because the id was already
        // there. The version reported is read through ctx.db, outside this transaction.
        if ((made?.numInsertedOrUpdatedRows ?? 0n) === 0n)
          throw new EditConflict({ id: SETTINGS_ID, ...before, version: await versionIn(ctx.db) });
      }
      // The words are replaced as a whole, with the array index as position. A conflict throws
      // before this point and so leaves the old list in place.
      await trx.deleteFrom('hot_searches').execute();
      if (words.length > 0)
        await trx
          .insertInto('hot_searches')
          .values(words.map((word, position) => ({ word, position })))
          .execute();
      await audit(trx, req, {
        action: 'update',
        resource: 'settings',
        recordId: SETTINGS_ID,
        before,
        after: { ...values, hot_searches: words },
      });
    });
    // Read again after the transaction, so the reply carries the raised version that the next save
    // has to send.
    return record();
  });
}
