/*
 * Brings a database's schema up to date by giving Kysely's Migrator the modules of the migrations
 * folder beside this one. The Migrator asks the provider for the full set and runs those the
 * database has not recorded yet. A failure at any point becomes one thrown error, so a caller that
 * gets past the await has a migrated database.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { detachChangeTriggers } from './change_notices.js';
import { engineOf } from './connection.js';
import { importModule, moduleFiles, moduleName } from './modules.js';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Every file of `db/migrations/`, keyed by its name, which also fixes the order. */
class FolderMigrationProvider implements MigrationProvider {
  constructor(private readonly dir: string) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const file of await moduleFiles(this.dir)) {
      const mod = await importModule(file);
      // Thrown while the set is still being collected, so one bad module stops the run before any
      // migration is applied.
      if (typeof mod.up !== 'function') throw new Error(`migration ${file} exports no up()`);
      migrations[moduleName(file)] = mod as unknown as Migration;
    }
    return migrations;
  }
}

export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new FolderMigrationProvider(migrationsDir),
    // Features land in parallel: a migration merged later may sort before one already run.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely returns failures instead of throwing them; results stays undefined when loading the
  // migrations itself failed, hence the optional chaining.
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const which = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${which}: ${String(error)}`, { cause: error });
  }
  if (engineOf(db) === 'postgres') await detachChangeTriggers(db);
}
