import { Mint } from 'mint-filter';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/moderation.js';
import { Code } from '../http/codes.js';
import { Refusal } from '../http/refusal.js';
import { normalise } from './normalise.js';

export type FilterAction = 'refuse' | 'review';
export const FILTER_ACTIONS: readonly FilterAction[] = ['refuse', 'review'];

/** What a text's check found: nothing, or words that hold it for review (refused ones throw). */
export type Verdict = 'clean' | 'review';

type Built = { stamp: string; mint: Mint; actions: Map<string, FilterAction> };

/**
 * The word list as one automaton, rebuilt when the list changed (in the studio, maybe through
 * another instance): each check first reads the list's size, newest id and the sum of its change
 * times, one small query; this instance's own writes also drop it.
 */
export class WordFilter {
  private _built: Built | undefined;

  constructor(private readonly _db: Kysely<Database>) {}

  private async _current(): Promise<Built> {
    const row = await this._db
      .selectFrom('filter_words')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum('updated_at').as('at'), eb.fn.max('id').as('top')])
      .executeTakeFirst();
    const stamp = `${Number(row?.n ?? 0)}:${Number(row?.at ?? 0)}:${Number(row?.top ?? 0)}`;
    if (this._built?.stamp === stamp) return this._built;
    const words = await this._db.selectFrom('filter_words').select(['word', 'action']).execute();
    const actions = new Map<string, FilterAction>();
    for (const w of words) {
      const key = normalise(w.word);
      // A word listed both ways is refused.
      if (key !== '' && actions.get(key) !== 'refuse') actions.set(key, w.action === 'review' ? 'review' : 'refuse');
    }
    this._built = { stamp, mint: new Mint([...actions.keys()]), actions };
    return this._built;
  }

  /** Forgets the built list: a write of this instance was committed. */
  forget(): void {
    this._built = undefined;
  }

  /** The listed words found in the texts, each with its action. */
  async matches(texts: readonly string[]): Promise<{ word: string; action: FilterAction }[]> {
    const { mint, actions } = await this._current();
    const found = new Map<string, FilterAction>();
    for (const text of texts) {
      for (const w of mint.filter(normalise(text), { replace: false }).words) {
        const key = normalise(w);
        found.set(key, actions.get(key) ?? 'refuse');
      }
    }
    return [...found].map(([word, action]) => ({ word, action }));
  }

  /** Refuses (470 wordFiltered) a text holding a refused word; tells whether it must wait for review. */
  async check(texts: readonly string[], { mayHold }: { mayHold: boolean }): Promise<Verdict> {
    const found = await this.matches(texts);
    if (found.length === 0) return 'clean';
    if (!mayHold || found.some((f) => f.action === 'refuse')) throw new Refusal(Code.wordFiltered);
    return 'review';
  }
}

const filters = new WeakMap<Kysely<Database>, WordFilter>();

/** The filter of a database, one per server. */
export function wordFilter(db: Kysely<Database>): WordFilter {
  let f = filters.get(db);
  if (f === undefined) {
    f = new WordFilter(db);
    filters.set(db, f);
  }
  return f;
}
