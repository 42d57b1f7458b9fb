import { sql, type Kysely } from 'kysely';
import { CHANGE_CHANNEL } from '../change_notices.js';
import { engineOf } from '../connection.js';

/**
 * On PostgreSQL, the function the tables' triggers called to tell every instance that the data
 * changed. Writers now announce their own commits (db/change_notices.ts) and each start removes
 * the triggers; the function stays for instances of older versions during a rolling upgrade.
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
