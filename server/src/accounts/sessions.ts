import { randomBytes } from 'node:crypto';
import type { CompiledQuery, Kysely } from 'kysely';
import { epochSeconds } from '../clock.js';
import { prepareFirstRow } from '../db/connection.js';
import { KeptAnswers, readKept } from '../db/kept_answers.js';
import type { Database } from '../db/schema.js';
import type { SessionScope } from '../db/tables/accounts.js';
import { sha256 } from './passwords.js';

export const KEY_PATTERN = /^[0-9a-f]{64}$/;

/** Opens a session for one door, living `seconds`, and answers its key; only the key's hash is kept. */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  nowMs: number,
  seconds: number,
  scope: SessionScope = 'app',
): Promise<string> {
  const key = randomBytes(32).toString('hex');
  const now = epochSeconds(nowMs);
  await db
    .insertInto('sessions')
    .values({ user_id: userId, key_hash: sha256(key), created_at: now, expires_at: now + seconds, scope })
    .execute();
  return key;
}

/** Ends one session of the app (a logout): its key is refused from now on, on every instance. */
export async function endSession(db: Kysely<Database>, userId: number, key: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('key_hash', '=', sha256(key)).where('scope', '=', 'app').execute();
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

function sessionUserQuery(db: Kysely<Database>, keyHash: string, userId: number, now: number, scope: SessionScope) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.phone', 'users.username', 'users.permission', 'users.avatar', 'users.point', 'sessions.expires_at'])
    .where('sessions.key_hash', '=', keyHash)
    .where('sessions.user_id', '=', userId)
    .where('sessions.expires_at', '>', now)
    .where('sessions.scope', '=', scope)
    .compile();
}

// Every signed call runs this query: it is built, compiled and prepared once.
type SessionRow = SessionUser & { expires_at: number };
type Lookup = {
  compiled: CompiledQuery<SessionRow>;
  firstRow: ((parameters: unknown[]) => SessionRow | undefined) | undefined;
  kept: KeptAnswers<SessionRow | undefined>;
};
const lookups: Record<SessionScope, WeakMap<Kysely<Database>, Lookup>> = { app: new WeakMap(), studio: new WeakMap() };
/** Sessions kept per database on PostgreSQL; the least recently used goes first. */
const KEPT_SESSIONS = 10_000;

function userOf(row: SessionRow | undefined): SessionUser | undefined {
  if (row === undefined) return undefined;
  const { expires_at: _, ...user } = row;
  return user;
}

/**
 * The user of a live session whose key and user id match, if any. On PostgreSQL a found session
 * is kept, like a list page, until this instance writes or hears of another instance's write
 * (an ended session, a changed balance), and not at all while it cannot hear them; its expiry is
 * checked on every use.
 */
export async function findSessionUser(
  db: Kysely<Database>,
  userId: number,
  key: string,
  nowMs: number,
  scope: SessionScope = 'app',
): Promise<SessionUser | undefined> {
  if (!KEY_PATTERN.test(key)) return undefined;
  const kept = lookups[scope];
  let lookup = kept.get(db);
  if (lookup === undefined) {
    const compiled = sessionUserQuery(db, '', 0, 0, scope);
    lookup = { compiled, firstRow: prepareFirstRow(db, compiled), kept: new KeptAnswers(KEPT_SESSIONS) };
    kept.set(db, lookup);
  }
  const keyHash = sha256(key);
  const now = epochSeconds(nowMs);
  // Same order as the where clauses above.
  const parameters = [keyHash, userId, now, scope];
  if (lookup.firstRow) return userOf(lookup.firstRow(parameters));

  const query: CompiledQuery<SessionRow> = { ...lookup.compiled, parameters };
  const row = await readKept(db, lookup.kept, `${userId}:${keyHash}`, async () => (await db.executeQuery(query)).rows[0], {
    usable: (kept) => kept !== undefined && kept.expires_at > now,
    keepable: (found) => found !== undefined,
  });
  return userOf(row);
}
