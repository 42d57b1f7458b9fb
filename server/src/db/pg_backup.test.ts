// The backup steps of docs/deploy.md for PostgreSQL: a pg_dump taken while a server runs,
// restored into a new database, must be a site another server can take over.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { createTestDatabase, testDatabaseServer } from '../test_databases.js';
import { itemAt, okJson, startServer, userWithPoints, type TestServer } from '../test_support.js';

/** The newest of Debian's PostgreSQL versions with both client programs, or undefined. */
function clientBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  return fs
    .readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(root, v, 'bin'))
    .find((bin) => ['pg_dump', 'pg_restore'].every((p) => fs.existsSync(path.join(bin, p))));
}

const bin = clientBin();
const skip =
  testDatabaseServer === ''
    ? 'needs DATABASE_URL'
    : bin === undefined
      ? "needs Debian's pg_dump (apt-get install postgresql-client)"
      : false;

function run(program: string, args: string[]): void {
  execFileSync(path.join(bin ?? '', program), args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** A server on the given database for the length of `work`. */
async function onServer<T>(databaseUrl: string, work: (server: TestServer) => Promise<T>): Promise<T> {
  const server = await startServer({ databaseUrl });
  try {
    return await work(server);
  } finally {
    await server.close();
  }
}

test('a pg_dump restored into a new database serves the same sessions and rows', { skip, timeout: 300_000 }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-backup-'));
  const dump = path.join(dir, 'app.dump');
  const [source, copy] = await Promise.all([createTestDatabase(), createTestDatabase()]);
  const content = `written before the dump ${Date.now()}`;
  try {
    const written = await onServer(source.url, async (first) => {
      const student = await userWithPoints(first, 123);
      const list = await okJson<{ result: { id: number }[] }>(await first.get('/school-infos', { cate: 'live' }));
      const infoId = itemAt(list.result).id;
      await okJson(await student.send('POST', `/school-infos/${infoId}/comments`, { content }));
      const mine = await okJson<{ point: number }>(await student.get('/mine'));
      // Taken while the server serves: pg_dump reads one snapshot.
      run('pg_dump', ['--format=custom', '--file', dump, source.url]);
      return { student, infoId, mine };
    });

    run('pg_restore', ['--no-owner', '--single-transaction', '--dbname', copy.url, dump]);
    await onServer(copy.url, async (second) => {
      const { student, infoId, mine } = written;
      // The key handed out before the dump still signs calls, for the same user.
      assert.deepEqual(await okJson(await second.get('/mine', { __id__: String(student.userId), __key__: student.key })), mine);
      assert.equal(mine.point, 123);
      const comments = await okJson<{ result: { content: string }[] }>(
        await second.get(`/school-infos/${infoId}/comments`, { limit: 1000 }),
      );
      assert.ok(
        comments.result.some((c) => c.content === content),
        'the comment is missing from the restored database',
      );
    });
  } finally {
    await Promise.all([source.drop(), copy.drop()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
