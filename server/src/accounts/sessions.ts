import { randomBytes } from 'node:crypto';
import type { CompiledQuery, Kysely } from 'kysely';
import { epochSeconds } from '../clock.js';
import { prepareFirstRow } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { sha256 } from './passwords.js';

export const KEY_PATTERN = /^[0-9a-f]{64}$/;

/** Opens a session and answers its key; only the key's hash is kept. */
export async function createSession(db: Kysely<Database>, userId: number, nowMs: number, days: number): Promise<string> {
  const key = randomBytes(32).toString('hex');
  const now = epochSeconds(nowMs);
  await db
    .insertInto('sessions')
    .values({ user_id: userId, key_hash: sha256(key), created_at: now, expires_at: now + days * 86_400 })
    .execute();
  return key;
}

export async function endSessionsOf(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export interface SessionUser {
  id: number;
  phone: string;
  username: string;
  permission: string;
  avatar: string;
  /** The balance when the session was checked. */
  point: number;
}

function sessionUserQuery(db: Kysely<Database>, keyHash: string, userId: number, now: number) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.phone', 'users.username', 'users.permission', 'users.avatar', 'users.point'])
    .where('sessions.key_hash', '=', keyHash)
    .where('sessions.user_id', '=', userId)
    .where('sessions.expires_at', '>', now)
    .compile();
}

// Every signed call runs this query: it is built, compiled and prepared once.
type Lookup = { compiled: CompiledQuery<SessionUser>; firstRow: ((parameters: unknown[]) => SessionUser | undefined) | undefined };
const lookups = new WeakMap<Kysely<Database>, Lookup>();

/** The user of a live session whose key and user id match, if any. */
export async function findSessionUser(db: Kysely<Database>, userId: number, key: string, nowMs: number): Promise<SessionUser | undefined> {
  if (!KEY_PATTERN.test(key)) return undefined;
  let lookup = lookups.get(db);
  if (lookup === undefined) {
    const compiled = sessionUserQuery(db, '', 0, 0);
    lookup = { compiled, firstRow: prepareFirstRow(db, compiled) };
    lookups.set(db, lookup);
  }
  // Same order as the where clauses above.
  const parameters = [sha256(key), userId, epochSeconds(nowMs)];
  if (lookup.firstRow) return lookup.firstRow(parameters);
  const query: CompiledQuery<SessionUser> = { ...lookup.compiled, parameters };
  const { rows } = await db.executeQuery(query);
  return rows[0];
}
