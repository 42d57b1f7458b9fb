import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The suite's PostgreSQL run sets DATABASE_URL to a server where it may create databases;
 * each test server then gets a database of its own, so test files run in parallel.
 */
export const testDatabaseServer = process.env.DATABASE_URL ?? '';

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseServer });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function urlOf(name: string): string {
  const url = new URL(testDatabaseServer);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A fresh database; with a `key` (a test that restarts a server on the same data), the same
 * database for the same key, kept until the cluster goes.
 */
export async function createTestDatabase(key?: string): Promise<TestDatabase> {
  const name =
    key === undefined ? `t_${randomBytes(8).toString('hex')}` : `k_${createHash('sha256').update(key).digest('hex').slice(0, 20)}`;
  await admin(async (client) => {
    try {
      await client.query(`create database ${name}`);
    } catch (err) {
      // 42P04: already made by an earlier start under the same key.
      if (key === undefined || (err as { code?: string }).code !== '42P04') throw err;
    }
  });
  return {
    url: urlOf(name),
    drop: async () => {
      if (key !== undefined) return;
      await admin((client) => client.query(`drop database if exists ${name} with (force)`));
    },
  };
}
