import type { Kysely, Transaction } from 'kysely';
import { htmlToText } from '../content/plain_text.js';
import { engineOf } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import '../db/tables/communications.js';
import '../db/tables/learning.js';
import '../db/tables/promotion.js';
import '../db/tables/publishing.js';
import '../db/tables/school_infos.js';
import type { SearchKind } from '../db/tables/search.js';
import { foldText, spacedCharacters } from './search_text.js';

/**
 * The body is indexed up to here: PostgreSQL's full-text positions end at 16,383, and both
 * engines must see the same text. An article's first sixteen thousand characters say what it is.
 */
export const INDEXED_BODY_CHARS = 16_000;

// Bounded by the statement's parameters (nine a row) on both engines.
const BATCH = 500;

type Source = { id: number; title: string; body: string; published_at: number; group_id: number | null };

type Reader = (trx: Transaction<Database>, ids: number[]) => Promise<Source[]>;

function questionBody(options: string, answer: string, explanation: string): string {
  let texts: string[] = [];
  try {
    const parsed: unknown = JSON.parse(options);
    if (Array.isArray(parsed)) texts = parsed.filter((o): o is string => typeof o === 'string');
  } catch {
    // A damaged option list still leaves the subject and the explanation searchable.
  }
  return [...texts, answer, explanation].filter((t) => t !== '').join(' ');
}

// A draft, a taken-down and a deleted item leave the index; a scheduled one waits in it for its time.
const READERS: Record<SearchKind, Reader> = {
  info: async (trx, ids) =>
    (
      await trx
        .selectFrom('school_infos')
        .select(['id', 'title', 'content', 'publish_time'])
        .where('id', 'in', ids)
        .where('state', '=', 'published')
        .where('removed_at', '=', 0)
        .execute()
    ).map((r) => ({
      id: r.id,
      title: r.title,
      body: htmlToText(r.content),
      published_at: Number(r.publish_time),
      group_id: null,
    })),
  // Only what students can play: one still transcoding (or failed) is not found until its stream is made.
  video: async (trx, ids) =>
    (
      await trx
        .selectFrom('videos')
        .select(['id', 'title', 'content', 'publish_time'])
        .where('id', 'in', ids)
        .where((eb) => eb.or([eb('stream_state', '=', ''), eb('stream_dir', '!=', '')]))
        .where('state', '=', 'published')
        .where('removed_at', '=', 0)
        .execute()
    ).map((r) => ({
      id: r.id,
      title: r.title,
      body: r.content,
      published_at: Number(r.publish_time),
      group_id: null,
    })),
  // A post held for review is its author's alone until approved (the approval's write queues it again).
  post: async (trx, ids) =>
    (
      await trx
        .selectFrom('communications')
        .select(['id', 'title', 'content', 'created_at'])
        .where('id', 'in', ids)
        .where('held', '=', 0)
        .execute()
    ).map((r) => ({
      id: r.id,
      title: r.title,
      body: r.content,
      published_at: Number(r.created_at),
      group_id: null,
    })),
  question: async (trx, ids) =>
    (
      await trx
        .selectFrom('questions as q')
        .innerJoin('question_blocks as b', 'b.id', 'q.block_id')
        .select(['q.id', 'q.subject', 'q.options', 'q.answer', 'q.explanation', 'q.created_at', 'b.group_id'])
        .where('q.id', 'in', ids)
        .execute()
    ).map((r) => ({
      id: r.id,
      title: r.subject,
      body: questionBody(r.options, r.answer, r.explanation),
      published_at: Number(r.created_at),
      group_id: r.group_id,
    })),
  teacher: async (trx, ids) =>
    (await trx.selectFrom('teachers').select(['id', 'title', 'content']).where('id', 'in', ids).execute()).map((r) => ({
      id: r.id,
      title: r.title,
      body: htmlToText(r.content),
      published_at: 0,
      group_id: null,
    })),
};

export function searchDoc(kind: SearchKind, source: Source) {
  const body = Array.from(source.body).slice(0, INDEXED_BODY_CHARS).join('');
  const folded = foldText(`${source.title} ${body}`);
  return {
    kind,
    ref_id: source.id,
    group_id: source.group_id,
    title: source.title,
    body,
    folded_title: foldText(source.title),
    folded,
    chars: spacedCharacters(folded),
    published_at: source.published_at,
  };
}

/** Folds one batch of queued items into the index; answers how many it took. */
async function applyBatch(db: Kysely<Database>): Promise<number> {
  const postgres = engineOf(db) === 'postgres';
  return db.transaction().execute(async (trx) => {
    let pick = trx.selectFrom('search_queue').select(['kind', 'ref_id']).orderBy('kind').orderBy('ref_id').limit(BATCH);
    // Instances sharing a database take different items.
    if (postgres) pick = pick.forUpdate().skipLocked();
    const queued = await pick.execute();
    const byKind = new Map<SearchKind, number[]>();
    for (const q of queued) byKind.set(q.kind, [...(byKind.get(q.kind) ?? []), q.ref_id]);
    for (const [kind, ids] of byKind) {
      const read = READERS[kind];
      if (read === undefined) continue;
      const sources = await read(trx, ids);
      const present = new Set(sources.map((s) => s.id));
      const gone = ids.filter((id) => !present.has(id));
      if (gone.length > 0) await trx.deleteFrom('search_docs').where('kind', '=', kind).where('ref_id', 'in', gone).execute();
      if (sources.length > 0) {
        await trx
          .insertInto('search_docs')
          .values(sources.map((source) => searchDoc(kind, source)))
          .onConflict((oc) =>
            oc.columns(['kind', 'ref_id']).doUpdateSet((eb) => ({
              group_id: eb.ref('excluded.group_id'),
              title: eb.ref('excluded.title'),
              body: eb.ref('excluded.body'),
              folded_title: eb.ref('excluded.folded_title'),
              folded: eb.ref('excluded.folded'),
              chars: eb.ref('excluded.chars'),
              published_at: eb.ref('excluded.published_at'),
            })),
          )
          .execute();
      }
      await trx.deleteFrom('search_queue').where('kind', '=', kind).where('ref_id', 'in', ids).execute();
    }
    return queued.length;
  });
}

const running = new WeakMap<Kysely<Database>, Promise<void>>();

/**
 * Folds every queued item into the index. Calls made while one runs share it; one that comes
 * after a write runs again, so a search always sees the writes committed before it.
 */
export function applyQueued(db: Kysely<Database>): Promise<void> {
  const current = running.get(db);
  const next = (current ?? Promise.resolve()).then(async () => {
    while ((await applyBatch(db)) === BATCH);
  });
  const settled = next.finally(() => {
    if (running.get(db) === settled) running.delete(db);
  });
  running.set(db, settled);
  return settled;
}

/** Whether anything waits to be folded in: one look at the queue. */
export async function queueWaiting(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('search_queue').select('ref_id').limit(1).executeTakeFirst()) !== undefined;
}
