/*
 * Starts a real server process on a temporary folder, writes one row over HTTP, and asks for a
 * backup by signal. The test then reads the copy directly with SQLite and expects that same row in
 * it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { testDatabaseServer } from '../test_databases.js';
import { spawnServer, until } from '../test_process.js';

test(
  'SIGUSR2 copies the running database, the write-ahead log included',
  { skip: testDatabaseServer !== '' && 'the embedded file only' },
  async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'backup-'));
    const backups = path.join(dir, 'backups');
    const server = await spawnServer(dir, { BACKUP_DIR: backups });
    try {
      const body = new FormData();
      body.append('__version__', '1.0.0');
      body.append('suggestion', '备份之前的反馈');
      assert.equal((await fetch(`${server.base}/suggestions`, { method: 'POST', body })).status, 200);
      // Held exclusively: another process cannot even read it.
      assert.throws(() => new SQLite(path.join(dir, 'app.db'), { fileMustExist: true }).prepare('select 1 from users').get(), /locked/);

      // Sending the signal does not wait for the backup, so the copy has to be polled for.
      server.child.kill('SIGUSR2');
      const rows = await until(
        'the copy',
        async () => {
          // Until the backup folder exists `readdir` rejects; that counts as an empty list, and
          // the poll goes on.
          const [name] = await fs.readdir(backups).catch(() => []);
          if (name === undefined) return undefined;
          try {
            const copy = new SQLite(path.join(backups, name), { readonly: true, fileMustExist: true });
            const found = copy.prepare('select suggestion from suggestions').all();
            copy.close();
            return found;
          } catch {
            return undefined; // still being written
          }
        },
        server.child,
      );
      assert.deepEqual(rows, [{ suggestion: '备份之前的反馈' }]);
    } finally {
      // The server is stopped before its folder is removed, since it holds the database file open
      // there.
      await server.stop();
      await fs.rm(dir, { recursive: true, force: true });
    }
  },
);
