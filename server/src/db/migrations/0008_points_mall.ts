/*
 * Creates the goods offered for points and the orders placed for them. An order carries its own
 * title, picture and price_point beside goods_id, so it can be displayed after the goods row has
 * changed or gone. Orders do depend on their user and are deleted with that user. The users table
 * must exist before this runs.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // price_point has no default, so goods cannot be stored without a stated price; the descriptive
  // columns may be left out and become empty strings.
  await withId(db.schema.createTable('goods'))
    .addColumn('cate', 'varchar(16)', (c) => c.notNull())
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('sub_title', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('limit_info', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('price_point', 'integer', (c) => c.notNull())
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_cate_position').on('goods').columns(['cate', 'position']).execute();

  // The contact and delivery columns default to empty strings, so an order fills in just those it
  // needs, and readers test for '' rather than null.
  await withId(db.schema.createTable('orders'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // No foreign key: an order outlives the goods it bought.
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('price_point', 'integer', (c) => c.notNull())
    .addColumn('qq', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('month', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('fullname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('postcode', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('order_time', 'bigint', (c) => c.notNull())
    .execute();
  // One user's orders can be read in id order, forwards or backwards, straight from this index.
  await db.schema.createIndex('orders_user_id').on('orders').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // With no foreign key between the two tables, either could be dropped first.
  await db.schema.dropTable('orders').execute();
  await db.schema.dropTable('goods').execute();
}
