/*
 * Adds storage for administration: an audit log, a ledger of point changes and the app settings,
 * plus handling columns on orders and suggestions. Those two tables must already exist, since they
 * are altered here rather than created. Neither log has a foreign key, so entries outlive the
 * users and records they mention. The down step first strips the added columns, then drops the new
 * tables.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // record_id may be null for an action without a single record. before and after default to '',
  // so a side that has no state can be left out.
  await withId(db.schema.createTable('audit_log'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'varchar(16)', (c) => c.notNull())
    .addColumn('resource', 'varchar(64)', (c) => c.notNull())
    .addColumn('record_id', 'integer')
    .addColumn('before', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_resource').on('audit_log').columns(['resource', 'record_id']).execute();

  // Stores both the change and a balance: a delta of -30 on 100 points would be written with
  // balance 70. Nothing in the table checks that the two agree, so the writer must keep them
  // consistent.
  await withId(db.schema.createTable('point_ledger'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('ref_id', 'integer')
    .addColumn('reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('point_ledger_user').on('point_ledger').columns(['user_id', 'id']).execute();

  // None of these columns has a default, so an insert must supply all four values.
  await withId(db.schema.createTable('app_settings'))
    .addColumn('app_version', 'varchar(32)', (c) => c.notNull())
    .addColumn('exam_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('clockin_points', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // SQLite accepts one added column per ALTER TABLE, hence a statement for each. The default is
  // required as well: a not-null column needs a value for rows already present, so existing orders
  // become 'new'.
  await db.schema
    .alterTable('orders')
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('new'))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('note', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .execute();
  // Nullable and without a default, so existing orders read null here, distinct from a real time.
  await db.schema.alterTable('orders').addColumn('handled_at', 'bigint').execute();
  // The flags are integers because SQLite has no boolean type; existing suggestions start at 0.
  await db.schema
    .alterTable('suggestions')
    .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('suggestions')
    .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('suggestions').dropColumn('answered').execute();
  await db.schema.alterTable('suggestions').dropColumn('read').execute();
  await db.schema.alterTable('orders').dropColumn('handled_at').execute();
  await db.schema.alterTable('orders').dropColumn('note').execute();
  await db.schema.alterTable('orders').dropColumn('status').execute();
  await db.schema.dropTable('app_settings').execute();
  await db.schema.dropTable('point_ledger').execute();
  await db.schema.dropTable('audit_log').execute();
}
