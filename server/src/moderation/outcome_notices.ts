import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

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

/**
 * NOTICE CALL POINT. Runs in the transaction that closes a moderation case. This is where
 * "你的内容已被删除（原因）" for the author and "你的举报已处理" for each reporter are to be
 * written once the app has a notice centre; until then the outcome is kept on the case and the
 * report rows only.
 */
export function contentHandled(_trx: Transaction<Database>, _outcome: CaseOutcome): Promise<void> {
  return Promise.resolve();
}
