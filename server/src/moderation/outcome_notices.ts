import type { Transaction } from 'kysely';
import { epochSeconds } from '../clock.js';
import type { Database } from '../db/schema.js';
import { noticeCaseClosed } from '../notices/producers.js';

export type CaseOutcome = {
  caseId: number;
  /** The author of the content the case is about. */
  authorId: number;
  outcome: 'deleted' | 'dismissed' | 'muted';
  /** What staff wrote: the reason of a deletion, the term of a mute. */
  reason: string;
  /** Who reported the content (none for content only held by the filter). */
  reporterIds?: readonly number[];
};

/** Runs in the transaction that closes a moderation case: the author and the reporters are told. */
export function contentHandled(trx: Transaction<Database>, outcome: CaseOutcome, nowMs: number): Promise<void> {
  return noticeCaseClosed(trx, { ...outcome, at: epochSeconds(nowMs) });
}
