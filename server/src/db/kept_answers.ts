import type { Kysely } from 'kysely';
import { generationOf } from './change_notices.js';

/** Lookups of kept answers since start, over every keeper: for the metrics. */
export const keptAnswerCounts = { hits: 0, misses: 0 };

/**
 * Answers kept per key, each under the count of writes it was read at: valid while that count
 * stands still. Bounded; the least recently used goes first.
 */
export class KeptAnswers<T> {
  private readonly entries = new Map<string, { writes: number; value: T }>();

  constructor(private readonly limit: number) {}

  /** The answer kept for `key` at `writes`, when `usable` accepts it; a stale one is dropped. */
  get(key: string, writes: number, usable: (value: T) => boolean = () => true): T | undefined {
    const found = this.entries.get(key);
    if (found !== undefined) this.entries.delete(key);
    if (found === undefined || found.writes !== writes || !usable(found.value)) {
      keptAnswerCounts.misses++;
      return undefined;
    }
    keptAnswerCounts.hits++;
    this.entries.set(key, found);
    return found.value;
  }

  set(key: string, writes: number, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, { writes, value });
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
  }
}

/**
 * The answer kept for `key` while no write is known since it was read, else `read()`'s, kept
 * when `keepable` and no write was committed or heard while it ran. Without a listening
 * generation (the embedded database, or PostgreSQL while its notices cannot be heard) it reads.
 */
export async function readKept<DB, T>(
  db: Kysely<DB>,
  kept: KeptAnswers<T>,
  key: string,
  read: () => Promise<T>,
  { usable, keepable = () => true }: { usable?: (value: T) => boolean; keepable?: (value: T) => boolean } = {},
): Promise<T> {
  const generation = generationOf(db);
  // Taken before the read: a write committed while it runs moves past it.
  const before = generation?.current();
  if (before === undefined) return read();
  const found = kept.get(key, before, usable);
  if (found !== undefined) return found;
  const value = await read();
  if (keepable(value) && generation?.current() === before) kept.set(key, before, value);
  return value;
}
