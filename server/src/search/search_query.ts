import { sql, type Kysely, type SqlBool } from 'kysely';
import { embeddedWrites, engineOf } from '../db/connection.js';
import { KeptAnswers, readKept } from '../db/kept_answers.js';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import '../db/tables/publishing.js';
import type { SearchKind } from '../db/tables/search.js';
import { isShortTerm, spacedTerm } from './search_text.js';

/**
 * A query is ranked among its newest matches, at most this many: a common character matches
 * most of the archive, and nobody pages past the twenty-fifth page. The answer's amount stops here too.
 */
export const CANDIDATES = 500;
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

/** A match as the ranking needs it: no text but how many terms its title holds. */
interface Matched {
  id: number;
  kind: SearchKind;
  ref_id: number;
  group_id: number | null;
  published_at: number;
  title_hits: number;
}

export interface FoundDoc {
  kind: SearchKind;
  ref_id: number;
  title: string;
  body: string;
  published_at: number;
}

export interface LockedGroupRow {
  id: number;
  name: string;
  picture: string;
  point: number;
  last_update: number;
  matches: number;
}

function titleHits(column: string, position: 'instr' | 'strpos', terms: readonly string[]) {
  const hits = terms.map((t) => sql`case when ${sql.raw(position)}(${sql.ref(column)}, ${t}) > 0 then 1 else 0 end`);
  return sql<number>`(${sql.join(hits, sql` + `)})`;
}

/**
 * Where a term is looked for, on both engines alike: three characters or more as a substring of
 * the folded text; shorter (a trigram index cannot look up two characters) as the run of its
 * characters in the spaced letters and digits.
 */
function sqlitePhrase(term: string): string {
  // Terms are letters and digits only (search_text.ts), so quoting each is the whole escaping.
  return isShortTerm(term) ? `chars : "${spacedTerm(term)}"` : `folded : "${term}"`;
}

/** SQLite: the newest matches, read in key order from the FTS table. */
function sqliteMatches(db: Kysely<Database>, f: SearchFilter) {
  const match = [...(f.kind === undefined ? [] : [`kind : "${f.kind}"`]), ...f.terms.map(sqlitePhrase)].join(' AND ');
  const candidates = sql<{ doc_id: number }>`(select rowid % ${sql.lit(RECENCY_SHIFT)} as doc_id from search_trigrams
    where search_trigrams match ${match} and rowid < (${f.now} + 1) * ${sql.lit(RECENCY_SHIFT)}
    order by rowid desc limit ${CANDIDATES})`;
  return db
    .selectFrom(candidates.as('c'))
    .innerJoin('search_docs as d', 'd.id', 'c.doc_id')
    .select(['d.id', 'd.kind', 'd.ref_id', 'd.group_id', 'd.published_at', titleHits('d.folded_title', 'instr', f.terms).as('title_hits')])
    .execute();
}

/** PostgreSQL: the same matches through the trigram GIN indexes, or newest first by the (published_at, id) index. */
function postgresMatches(db: Kysely<Database>, f: SearchFilter) {
  let q = db
    .selectFrom('search_docs as d')
    .select(['d.id', 'd.kind', 'd.ref_id', 'd.group_id', 'd.published_at', titleHits('d.folded_title', 'strpos', f.terms).as('title_hits')])
    .where('d.published_at', '<=', f.now);
  if (f.kind !== undefined) q = q.where('d.kind', '=', f.kind);
  for (const t of f.terms) {
    // Terms are letters and digits only: no LIKE wildcard to escape.
    q = q.where(isShortTerm(t) ? sql<SqlBool>`d.chars like ${`%${spacedTerm(t)}%`}` : sql<SqlBool>`d.folded like ${`%${t}%`}`);
  }
  return q.orderBy('d.published_at', 'desc').orderBy('d.id', 'desc').limit(CANDIDATES).execute();
}

async function readMatches(db: Kysely<Database>, f: SearchFilter): Promise<KeptMatches> {
  const rows = await (engineOf(db) === 'postgres' ? postgresMatches(db, f) : sqliteMatches(db, f));
  // Valid until the next scheduled item comes out, or the next write.
  const next = await db
    .selectFrom('search_docs')
    .select('published_at')
    .where('published_at', '>', f.now)
    .orderBy('published_at')
    .limit(1)
    .executeTakeFirst();
  return {
    rows: rows.map((r) => ({ ...r, published_at: Number(r.published_at), title_hits: Number(r.title_hits) })),
    until: next === undefined ? Infinity : Number(next.published_at),
  };
}

type KeptMatches = { rows: Matched[]; until: number };

/** Popular queries (the hot words) come again and again; the index changes far less often. */
const KEPT_QUERIES = 500;
const _kept = new WeakMap<Kysely<Database>, { answers: KeptAnswers<KeptMatches>; writes: (() => number) | undefined }>();

/**
 * The matches of a query, kept as the busy list pages are: on the embedded database until any
 * row is written, on PostgreSQL until a write is known (db/kept_answers.ts); and never past
 * the time a scheduled item is published.
 */
async function matches(db: Kysely<Database>, f: SearchFilter): Promise<Matched[]> {
  let state = _kept.get(db);
  if (state === undefined) _kept.set(db, (state = { answers: new KeptAnswers(KEPT_QUERIES), writes: embeddedWrites(db) }));
  const key = `${f.kind ?? ''}\0${f.terms.join('\0')}`;
  const usable = (v: KeptMatches) => v.until > f.now;
  if (state.writes === undefined) return (await readKept(db, state.answers, key, () => readMatches(db, f), { usable })).rows;
  const writes = state.writes();
  const found = state.answers.get(key, writes, usable);
  if (found !== undefined) return found.rows;
  const read = await readMatches(db, f);
  // A write committed while it ran (the queue folded in by another request) makes it stale at once.
  if (state.writes() === writes) state.answers.set(key, writes, read);
  return read.rows;
}

/** Free groups and the caller's bought ones. */
async function ownedGroups(db: Kysely<Database>, userId: number | undefined): Promise<Set<number>> {
  const free = db.selectFrom('question_groups').select('id').where('point', '=', 0).where('removed_at', '=', 0);
  const rows = await (
    userId === undefined
      ? free
      : free.union(db.selectFrom('question_group_purchases').select('group_id as id').where('user_id', '=', userId))
  ).execute();
  return new Set(rows.map((r) => r.id));
}

/** One order on both engines, decided here: more terms in the title first, then newer, then by kind and item. */
function byRank(a: Matched, b: Matched): number {
  return (
    b.title_hits - a.title_hits ||
    b.published_at - a.published_at ||
    (a.kind < b.kind ? -1 : a.kind > b.kind ? 1 : 0) ||
    b.ref_id - a.ref_id
  );
}

export interface SearchAnswer {
  docs: FoundDoc[];
  amount: number;
  /** Priced groups not bought whose questions match, with how many. */
  locked: LockedGroupRow[];
}

/**
 * One page of what the terms find, ranked, and the groups not bought whose questions match:
 * a priced group's questions stay out of the results unless bought.
 */
export async function searchAnswer(
  db: Kysely<Database>,
  f: SearchFilter,
  limit: number,
  offset: number,
  lockedLimit: number,
): Promise<SearchAnswer> {
  if (f.terms.length === 0) return { docs: [], amount: 0, locked: [] };
  const found = await matches(db, f);
  const hasQuestions = found.some((m) => m.kind === 'question');
  const owned = hasQuestions ? await ownedGroups(db, f.userId) : new Set<number>();
  const visible = found.filter((m) => m.kind !== 'question' || (m.group_id !== null && owned.has(m.group_id))).sort(byRank);
  const page = visible.slice(offset, offset + limit);
  const texts =
    page.length === 0
      ? []
      : await db
          .selectFrom('search_docs')
          .select(['id', 'title', 'body'])
          .where(
            'id',
            'in',
            page.map((m) => m.id),
          )
          .execute();
  const text = new Map(texts.map((t) => [t.id, t]));
  const docs = page.flatMap((m) => {
    const t = text.get(m.id);
    return t === undefined ? [] : [{ kind: m.kind, ref_id: m.ref_id, title: t.title, body: t.body, published_at: m.published_at }];
  });
  return { docs, amount: visible.length, locked: lockedLimit > 0 ? await lockedOf(db, found, owned, lockedLimit) : [] };
}

async function lockedOf(db: Kysely<Database>, found: Matched[], owned: Set<number>, limit: number): Promise<LockedGroupRow[]> {
  const counts = new Map<number, number>();
  for (const m of found) {
    if (m.kind === 'question' && m.group_id !== null && !owned.has(m.group_id)) counts.set(m.group_id, (counts.get(m.group_id) ?? 0) + 1);
  }
  if (counts.size === 0) return [];
  const groups = await db
    .selectFrom('question_groups')
    .select(['id', 'name', 'picture', 'point', 'last_update'])
    .where('id', 'in', [...counts.keys()])
    // A deleted group is sold to nobody.
    .where('removed_at', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .limit(limit)
    .execute();
  return groups.map((g) => ({ ...g, last_update: Number(g.last_update), matches: counts.get(g.id) ?? 0 }));
}

/** Titles that hold every term, newest first, for the suggestions under the field. */
export async function suggestedTitles(db: Kysely<Database>, f: SearchFilter, limit: number): Promise<string[]> {
  if (f.terms.length === 0) return [];
  const whole = (await matches(db, f)).filter((m) => m.kind !== 'question' && m.title_hits === f.terms.length).slice(0, limit * 2);
  if (whole.length === 0) return [];
  const titles = await db
    .selectFrom('search_docs')
    .select(['id', 'title'])
    .where(
      'id',
      'in',
      whole.map((m) => m.id),
    )
    .execute();
  const byId = new Map(titles.map((t) => [t.id, t.title]));
  return [...new Set(whole.flatMap((m) => byId.get(m.id) ?? []))].slice(0, limit);
}
