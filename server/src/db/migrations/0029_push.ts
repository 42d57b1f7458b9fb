/*
 * Prepares the database for push messages: a sent mark on notices and announcements, the devices
 * to send to, receipts, a row of switches per user, and a table of named secrets. The new tables
 * have no foreign keys, so `down` may drop them in any order.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // When a notice (or an announcement) went out as a push; null: not yet.
  await db.schema.alterTable('notices').addColumn('pushed_at', 'bigint').execute();
  // Nullable and without a default, so announcements already stored start out as not yet pushed.
  await db.schema.alterTable('announcements').addColumn('pushed_at', 'bigint').execute();

  // A token is unique across users, not per user: when another user signs in on the same device,
  // its row has to change owner, as a second insert fails. `p256dh` and `auth` are the keys of a
  // browser subscription, hence the defaults for a phone.
  await withId(db.schema.createTable('push_devices'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    // The phone's push token, or the browser subscription's endpoint.
    .addColumn('token', 'varchar(1024)', (c) => c.notNull().unique())
    .addColumn('p256dh', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('auth', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute();

  // The ticket is the key, so the same one cannot be stored twice. A receipt can outlive the
  // device it names.
  await db.schema
    .createTable('push_receipts')
    .addColumn('ticket_id', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('device_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Switches are integers, 1 for on, as SQLite has no boolean type. A new row starts with all
  // three on.
  await db.schema
    .createTable('notice_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('reply', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('service', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('announcement', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('app_secrets')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_secrets').execute();
  await db.schema.dropTable('notice_settings').execute();
  await db.schema.dropTable('push_receipts').execute();
  await db.schema.dropTable('push_devices').execute();
  await db.schema.alterTable('announcements').dropColumn('pushed_at').execute();
  await db.schema.alterTable('notices').dropColumn('pushed_at').execute();
}
