import type { CreateTableBuilder } from 'kysely';

/**
 * Adds the integer key column `id` (AUTOINCREMENT: a deleted row's id is never handed out
 * again). On PostgreSQL the connection turns it into an identity column.
 */
export function withId<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement().notNull());
}
