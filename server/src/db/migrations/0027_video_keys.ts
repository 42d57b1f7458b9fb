import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The AES-128 key of a paid video's segments, hex; kept here, never among the media files.
  await db.schema
    .alterTable('videos')
    .addColumn('stream_key', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('videos').dropColumn('stream_key').execute();
}
