/*
 * Creates user posts with their images and comments. Both child tables cascade from the post, and
 * posts and comments also cascade from their user, so deleting a user removes their posts together
 * with what other users commented there. The users and schools tables must exist first.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // school_id has no delete action, unlike user_id: while foreign keys are enforced, a school that
  // a post still refers to cannot be deleted.
  await withId(db.schema.createTable('communications'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cate', 'varchar(16)', (c) => c.notNull())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('communications_cate').on('communications').columns(['cate', 'created_at']).execute();

  // A post's pictures are separate rows, so a post may have none or several; position gives their
  // order.
  await withId(db.schema.createTable('communication_images'))
    .addColumn('communication_id', 'integer', (c) => c.notNull().references('communications.id').onDelete('cascade'))
    .addColumn('picture', 'varchar(255)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('communication_images_post').on('communication_images').columns(['communication_id', 'position']).execute();

  await withId(db.schema.createTable('communication_comments'))
    .addColumn('communication_id', 'integer', (c) => c.notNull().references('communications.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Keeps one post's comments together in time order, so reading them need not scan the comments
  // of other posts.
  await db.schema
    .createIndex('communication_comments_post')
    .on('communication_comments')
    .columns(['communication_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both child tables reference communications, so it has to go last.
  for (const table of ['communication_comments', 'communication_images', 'communications']) {
    await db.schema.dropTable(table).execute();
  }
}
