import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { prepareEmbeddedRead, type EmbeddedRead } from './connection.js';
import { KeptAnswers, readKept } from './kept_answers.js';
import type { Database } from './schema.js';

/** Stands, in a query built once, for a value each run supplies. */
class Slot {
  constructor(
    readonly name: string,
    readonly index?: number,
  ) {}
}

type Values = Record<string, string | number | readonly (string | number)[] | undefined>;

interface Prepared<R> {
  compiled: CompiledQuery<R>;
  embedded: EmbeddedRead<R> | undefined;
}

/** Answers kept per read; the least recently used is dropped first. Longer answers than a few pages are not kept. */
const KEPT_ANSWERS = 500;
const KEPT_ROWS = 100;
const keepable = (rows: readonly unknown[]) => rows.length <= KEPT_ROWS;

/** Which values are given, and how long the lists are: all the build can depend on. */
function shapeOf(values: Values): string {
  return Object.keys(values)
    .sort()
    .map((k) => {
      const v = values[k];
      return v === undefined ? '' : Array.isArray(v) ? `${k}[${v.length}]` : k;
    })
    .join(',');
}

/** Slots in place of the values: a list becomes a list of slots, an absent value stays absent. */
function slotsFor<V extends Values>(values: V): V {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.map((_, i) => new Slot(k, i)) : new Slot(k);
  }
  return out as V;
}

function parametersFor(compiled: CompiledQuery<unknown>, values: Values): unknown[] {
  return compiled.parameters.map((p) => {
    if (!(p instanceof Slot)) return p;
    const v = values[p.name];
    return p.index === undefined ? v : (v as readonly unknown[])[p.index];
  });
}

/**
 * A read that is built and compiled once per database and shape, then run with each call's
 * values: for the small reads of a list page, Kysely's building and compiling cost more than
 * SQLite's work. `build` gets slots in place of the values (absent ones stay undefined, so it
 * may leave their filters out) and must put them only where the query takes a value.
 *
 * On the embedded database the statement runs at once, without the driver's queue, and its
 * answer is kept until any row of the database is written: the busiest pages are read far
 * more often than anything changes. On PostgreSQL an answer is kept until this instance commits a
 * write or hears of another instance's, and not at all while it cannot hear them. The rows
 * answered are shared: read them, never change them.
 */
export function preparedRead<V extends Values, R>(
  build: (db: Kysely<Database>, slots: V) => Compilable<R>,
): (db: Kysely<Database>, values: V) => Promise<readonly R[]> {
  const made = new WeakMap<Kysely<Database>, { shapes: Map<string, Prepared<R>>; kept: KeptAnswers<readonly R[]> }>();
  return async (db, values) => {
    let state = made.get(db);
    if (state === undefined) made.set(db, (state = { shapes: new Map(), kept: new KeptAnswers(KEPT_ANSWERS) }));
    const shape = shapeOf(values);
    let prepared = state.shapes.get(shape);
    if (prepared === undefined) {
      const compiled = build(db, slotsFor(values)).compile();
      prepared = { compiled, embedded: prepareEmbeddedRead(db, compiled) };
      state.shapes.set(shape, prepared);
    }
    const parameters = parametersFor(prepared.compiled, values);
    const kept = state.kept;
    const key = `${shape}\0${JSON.stringify(parameters)}`;
    const embedded = prepared.embedded;
    if (embedded !== undefined) {
      const writes = embedded.writes();
      const found = kept.get(key, writes);
      if (found !== undefined) return found;
      const rows = embedded.rows(parameters);
      if (rows !== undefined) {
        if (keepable(rows)) kept.set(key, writes, rows);
        return rows;
      }
    }
    const query: CompiledQuery<R> = { ...prepared.compiled, parameters };
    return readKept(db, kept, key, async () => (await db.executeQuery(query)).rows, { keepable });
  };
}
