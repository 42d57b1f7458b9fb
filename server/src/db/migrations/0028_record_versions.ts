import type { Kysely } from 'kysely';

/** Every record the studio edits counts its saves, so a save of an older copy can be refused. */
export const VERSIONED_TABLES = [
  'app_settings',
  'carousels',
  'communications',
  'goods',
  'orders',
  'question_blocks',
  'question_groups',
  'questions',
  'school_infos',
  'scores',
  'student_works',
  'students',
  'suggestions',
  'teachers',
  'users',
  'videos',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of VERSIONED_TABLES)
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
}
