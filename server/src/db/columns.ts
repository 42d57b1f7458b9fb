import type { CreateTableBuilder } from 'kysely';

/**
 * Adds the integer key column `id`. The one dialect-specific column form lives here, so a move
 * to PostgreSQL changes this line (to an identity column) and no migration.
 */
export function withId<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement().notNull());
}
