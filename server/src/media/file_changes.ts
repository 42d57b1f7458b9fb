import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { epochSeconds } from '../clock.js';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import '../db/tables/media_changes.js';
import { inTransaction } from '../db/transaction.js';
import type { MediaStore } from './store.js';

type Change = { id: number; name: string; action: 'publish' | 'remove' };

/** Collects, inside the transaction, the files that its deleted or replaced rows named. */
export type RemoveAfterCommit = (names: readonly string[]) => void;

async function carryOut(db: Kysely<Database>, media: MediaStore, changes: readonly Change[], log?: FastifyBaseLogger): Promise<void> {
  const done: number[] = [];
  await Promise.all(
    changes.map(async (c) => {
      try {
        if (c.action === 'publish') await media.publish(c.name);
        else await media.remove(c.name);
        done.push(c.id);
      } catch (err) {
        // The row stays, so the next start tries again.
        log?.error({ err, name: c.name }, `media ${c.action} failed`);
      }
    }),
  );
  if (done.length > 0) await db.deleteFrom('media_changes').where('id', 'in', done).execute();
}

/**
 * Runs `work` in one transaction with the file changes it implies, so that a crash at any moment
 * leaves the rows and their files in agreement: `staged` uploads (from `media.storePicture`)
 * appear once the rows naming them are committed, and files passed to `removeAfter` go once
 * the rows naming them are gone. The changes are written down in the same transaction and
 * carried out after it; a crash in between is finished by `recoverFiles` at the next start.
 * When the work fails, the staged uploads are dropped.
 */
export async function commitWithFiles<T>(
  req: FastifyRequest,
  staged: readonly string[],
  work: (trx: Transaction<Database>, removeAfter: RemoveAfterCommit) => Promise<T>,
): Promise<T> {
  const { db, media, clock } = req.server.ctx;
  let changes: Change[] = [];
  let value: T;
  try {
    value = await inTransaction(db, async (trx) => {
      const removed: string[] = [];
      const result = await work(trx, (names) => removed.push(...names));
      const wanted = [
        ...staged.map((name) => ({ name, action: 'publish' as const })),
        ...removed.filter((name) => name !== '' && media.isValidName(name)).map((name) => ({ name, action: 'remove' as const })),
      ];
      if (wanted.length > 0) {
        const created_at = epochSeconds(clock());
        changes = await trx
          .insertInto('media_changes')
          .values(wanted.map((c) => ({ ...c, created_at })))
          .returning(['id', 'name', 'action'])
          .execute();
      }
      return result;
    });
  } catch (err) {
    await Promise.all(staged.map((name) => media.discard(name)));
    throw err;
  }
  await carryOut(db, media, changes, req.log);
  return value;
}

/**
 * At start: carries out the file changes a crash left written down but not done, and drops
 * staged uploads old enough to be abandoned (their rows were never committed).
 */
export async function recoverFiles(ctx: Pick<AppContext, 'db' | 'media'>, log?: FastifyBaseLogger): Promise<void> {
  const pending = await ctx.db.selectFrom('media_changes').select(['id', 'name', 'action']).orderBy('id').execute();
  await carryOut(ctx.db, ctx.media, pending, log);
  await ctx.media.sweepStaging();
}
