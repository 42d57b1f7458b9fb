import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { engineOf } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import type { SearchKind } from '../db/tables/search.js';
import { characterPhrase, isShortTerm } from './search_text.js';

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

/** Every term in the folded text: long ones through the trigram index, short ones as phrases of the character index. */
function matchesAll(db: Kysely<Database>, terms: readonly string[]): Expression<SqlBool>[] {
  const long = terms.filter((t) => !isShortTerm(t));
  const short = terms.filter(isShortTerm);
  const conditions: Expression<SqlBool>[] = [];
  if (engineOf(db) === 'postgres') {
    for (const t of long) conditions.push(sql<SqlBool>`d.folded like ${`%${t}%`}`);
    for (const t of short) conditions.push(sql<SqlBool>`d.chars_vector @@ phraseto_tsquery('simple', ${Array.from(t).join(' ')})`);
  } else {
    // Terms are letters and digits only (search_text.ts), so quoting each is the whole escaping.
    if (long.length > 0)
      conditions.push(
        sql<SqlBool>`d.id in (select rowid from search_trigrams where search_trigrams match ${long.map((t) => `"${t}"`).join(' AND ')})`,
      );
    if (short.length > 0)
      conditions.push(
        sql<SqlBool>`d.id in (select rowid from search_chars where search_chars match ${short.map(characterPhrase).join(' AND ')})`,
      );
  }
  return conditions;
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

function visible(db: Kysely<Database>, f: SearchFilter) {
  let q = db.selectFrom('search_docs as d').where('d.published_at', '<=', f.now);
  for (const c of matchesAll(db, f.terms)) q = q.where(c);
  if (f.kind !== undefined) q = q.where('d.kind', '=', f.kind);
  return q;
}

/**
 * One page of what the terms find, in one order on both engines: more terms in the title
 * first, then newer, then by kind and item. A priced group's questions stay out unless bought.
 */
export async function searchPage(db: Kysely<Database>, f: SearchFilter, limit: number, offset: number): Promise<FoundDoc[]> {
  if (f.terms.length === 0) return [];
  const rows = await visible(db, f)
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
  const rows = await visible(db, { ...f, kind: 'question' })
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

/** Titles that hold every term, for the suggestions under the field. */
export async function suggestedTitles(db: Kysely<Database>, f: SearchFilter, limit: number): Promise<string[]> {
  if (f.terms.length === 0) return [];
  const rows = await visible(db, f)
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
