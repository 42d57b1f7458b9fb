import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Code files of a folder, sorted by name; tests and declarations are left out. */
export async function moduleFiles(dir: string): Promise<string[]> {
  const names = await fs.readdir(dir);
  return names
    .filter((name) => /\.(ts|js|mjs)$/.test(name) && !/\.(test|d)\.[mc]?[tj]s$/.test(name))
    .sort()
    .map((name) => path.join(dir, name));
}

export async function importModule(file: string): Promise<Record<string, unknown>> {
  return (await import(pathToFileURL(file).href)) as Record<string, unknown>;
}

/** Name of a module file without folder and extension: `0001_accounts`. */
export function moduleName(file: string): string {
  return path.basename(file).replace(/\.[^.]+$/, '');
}
