import type { Kysely } from 'kysely';
import { sanitizeBody } from '../../content/sanitize_body.js';

type Body = { id: number; content: string };
type Tables = { school_infos: Body; scores: Body; teachers: Body };

const ROWS_AT_ONCE = 100;

/** Bodies stored before the studio's writes were sanitised are cleaned the same way. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const d = db as unknown as Kysely<Tables>;
  for (const table of ['school_infos', 'scores', 'teachers'] as const) {
    // A page of rows at a time: an article's body can be most of a megabyte.
    for (let after = 0; ;) {
      const rows = await d.selectFrom(table).select(['id', 'content']).where('id', '>', after).orderBy('id').limit(ROWS_AT_ONCE).execute();
      for (const { id, content } of rows) {
        const clean = sanitizeBody(content);
        if (clean !== content) await d.updateTable(table).set({ content: clean }).where('id', '=', id).execute();
      }
      const last = rows.at(-1);
      if (last === undefined) break;
      after = last.id;
    }
  }
}

export async function down(): Promise<void> {}
