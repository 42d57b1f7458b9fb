import fs from 'node:fs/promises';
import path from 'node:path';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

// Rebuilds the demo database from scratch: the database file and the media it refers to.
const settings = readSettings();
for (const suffix of ['', '-wal', '-shm']) await fs.rm(settings.databaseFile + suffix, { force: true });
for (const folder of ['demo', 'uploads', '.cache', '.staging', '.paid_videos']) {
  await fs.rm(path.join(settings.mediaDir, folder), { recursive: true, force: true });
}
const app = await buildApp(settings, { logger: false });
await app.close();
process.stdout.write(`Demo database rebuilt: ${settings.databaseFile}\n`);
