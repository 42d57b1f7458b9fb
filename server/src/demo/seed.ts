import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppContext } from '../context.js';
import { importModule, moduleFiles, moduleName } from '../db/modules.js';

/** The demo administrator, who logs in to the studio (the password is the demo student's). */
export const DEMO_ADMIN_PHONE = '13900000000';

/** What a seed file default-exports: fills its own tables with demo content when they are empty. */
export type Seeder = (ctx: AppContext) => Promise<void>;

export function defineSeed(seed: Seeder): Seeder {
  return seed;
}

const seedDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seeds');

/** Runs every file of `demo/seeds/` in name order. */
export async function seedDemoData(ctx: AppContext): Promise<void> {
  for (const file of await moduleFiles(seedDir)) {
    const mod = await importModule(file);
    if (typeof mod.default !== 'function') throw new Error(`seed file ${file} has no default export`);
    try {
      await (mod.default as Seeder)(ctx);
    } catch (err) {
      throw new Error(`seed ${moduleName(file)} failed: ${String(err)}`, { cause: err });
    }
  }
}
