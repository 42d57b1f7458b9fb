import { sql, type Kysely } from 'kysely';
import { CHANGE_CHANNEL } from '../change_notices.js';
import { engineOf } from '../connection.js';

/**
 * On PostgreSQL, the function each table's trigger calls to tell every instance that the data
 * changed (their kept answers are then read again); the triggers are attached after each start's
 * migrations, so tables made later get one too. The embedded file has one writer: nothing to tell.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`
    create or replace function app_notice_change() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGE_CHANNEL)}, '');
      return null;
    end
    $$`.execute(db);
}
