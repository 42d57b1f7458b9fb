import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import { engineOf } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import type { SearchKind } from '../db/tables/search.js';
import { isShortTerm } from './search_text.js';

/**
 * A query is ranked among its newest matches, at most this many: a common character matches
 * most of the archive, and nobody pages past the fiftieth page. The answer's amount stops here too.
 */
export const CANDIDATES = 1000;
/** The FTS tables' keys: publication time above the entry's id (migration 0031_search). */
const RECENCY_SHIFT = 2147483648;

export interface SearchFilter {
  terms: readonly string[];
  /** Undefined: every kind. */
  kind: SearchKind | undefined;
  /** Items published after this are not found yet. */
  now: number;
  /** The caller, whose bought groups' questions are found; undefined: only free groups'. */
  userId: number | undefined;
}

export interface FoundDoc {
  kind: SearchKind;
  ref_id: number;
  group_id: number | null;
  title: string;
  body: string;
  published_at: number;
  amount: number;
}

/**
 * With a term shorter than three characters every term is matched as the phrase of its
 * characters (the character index); otherwise as a substring (the trigram index). Both engines
 * follow the same rule, so they find the same items.
 */
const byCharacters = (terms: readonly string[]) => terms.some(isShortTerm);

/** SQLite: the newest matching entries' ids, read in key order from one FTS table. */
function sqliteCandidates(f: SearchFilter, limit: number): RawBuilder<{ doc_id: number }> {
  const chars = byCharacters(f.terms);
  // Terms are letters and digits only (search_text.ts), so quoting each is the whole escaping.
  const column = chars ? 'chars' : 'folded';
  const phrase = (t: string) => `${column} : "${chars ? Array.from(t).join(' ') : t}"`;
  const match = [...(f.kind === undefined ? [] : [`kind : "${f.kind}"`]), ...f.terms.map(phrase)].join(' AND ');
  const table = sql.table(chars ? 'search_chars' : 'search_trigrams');
  return sql<{ doc_id: number }>`(select rowid % ${sql.lit(RECENCY_SHIFT)} as doc_id from ${table}
    where ${table} match ${match} and rowid < (${f.now} + 1) * ${sql.lit(RECENCY_SHIFT)}
    order by rowid desc limit ${limit})`;
}

/** PostgreSQL: the same entries through the GIN indexes, newest first by the (published_at, id) index. */
function postgresCandidates(db: Kysely<Database>, f: SearchFilter, limit: number) {
  const chars = byCharacters(f.terms);
  let q = db.selectFrom('search_docs as m').select('m.id as doc_id').where('m.published_at', '<=', f.now);
  if (f.kind !== undefined) q = q.where('m.kind', '=', f.kind);
  for (const t of f.terms) {
    q = q.where(
      chars
        ? sql<SqlBool>`m.chars_vector @@ phraseto_tsquery('simple', ${Array.from(t).join(' ')})`
        : sql<SqlBool>`m.folded like ${`%${t}%`}`,
    );
  }
  return q.orderBy('m.published_at', 'desc').orderBy('m.id', 'desc').limit(limit);
}

/** The found entries (newest matches, at most `limit`) with their rows, for a query to rank or group. */
function found(db: Kysely<Database>, f: SearchFilter, limit = CANDIDATES) {
  const candidates =
    engineOf(db) === 'postgres' ? sql<{ doc_id: number }>`${postgresCandidates(db, f, limit)}` : sqliteCandidates(f, limit);
  return db.selectFrom(candidates.as('c')).innerJoin('search_docs as d', 'd.id', 'c.doc_id');
}

/** How many terms the title holds: the first key of the order. */
function titleHits(db: Kysely<Database>, terms: readonly string[]) {
  const position = engineOf(db) === 'postgres' ? 'strpos' : 'instr';
  const hits = terms.map((t) => sql`case when ${sql.raw(position)}(d.folded_title, ${t}) > 0 then 1 else 0 end`);
  return sql<number>`(${sql.join(hits, sql` + `)})`;
}

/** Free groups and the caller's bought ones. */
function ownedGroups(db: Kysely<Database>, userId: number | undefined) {
  const free = db.selectFrom('question_groups').select('id').where('point', '=', 0);
  return userId === undefined
    ? free
    : free.union(db.selectFrom('question_group_purchases').select('group_id as id').where('user_id', '=', userId));
}

/**
 * One page of what the terms find, in one order on both engines: more terms in the title
 * first, then newer, then by kind and item. A priced group's questions stay out unless bought.
 */
export async function searchPage(db: Kysely<Database>, f: SearchFilter, limit: number, offset: number): Promise<FoundDoc[]> {
  if (f.terms.length === 0) return [];
  const rows = await found(db, f)
    .where((eb) => eb.or([eb('d.kind', '<>', 'question'), eb('d.group_id', 'in', ownedGroups(db, f.userId))]))
    .select(['d.kind', 'd.ref_id', 'd.group_id', 'd.title', 'd.body', 'd.published_at'])
    .select(sql<number>`count(*) over ()`.as('amount'))
    .orderBy(titleHits(db, f.terms), 'desc')
    .orderBy('d.published_at', 'desc')
    .orderBy('d.kind')
    .orderBy('d.ref_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({ ...r, published_at: Number(r.published_at), amount: Number(r.amount) }));
}

/** The priced groups not bought whose questions the terms find, with how many: shown as "购买后可练习". */
export async function lockedGroups(db: Kysely<Database>, f: SearchFilter, limit: number) {
  if (f.terms.length === 0) return [];
  const rows = await found(db, { ...f, kind: 'question' })
    .innerJoin('question_groups as g', 'g.id', 'd.group_id')
    .where('d.group_id', 'not in', ownedGroups(db, f.userId))
    .select(['g.id', 'g.name', 'g.picture', 'g.point', 'g.last_update'])
    .select((eb) => eb.fn.countAll<number>().as('matches'))
    .groupBy(['g.id', 'g.name', 'g.picture', 'g.point', 'g.last_update', 'g.position'])
    .orderBy('g.position')
    .orderBy('g.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, matches: Number(r.matches), last_update: Number(r.last_update) }));
}

/** Titles that hold every term, newest first, for the suggestions under the field. */
export async function suggestedTitles(db: Kysely<Database>, f: SearchFilter, limit: number): Promise<string[]> {
  if (f.terms.length === 0) return [];
  const rows = await found(db, f)
    .where('d.kind', '<>', 'question')
    .where(titleHits(db, f.terms), '=', f.terms.length)
    .select(['d.title', 'd.published_at', 'd.kind', 'd.ref_id'])
    .orderBy('d.published_at', 'desc')
    .orderBy('d.kind')
    .orderBy('d.ref_id', 'desc')
    .limit(limit * 2)
    .execute();
  return [...new Set(rows.map((r) => r.title))].slice(0, limit);
}
