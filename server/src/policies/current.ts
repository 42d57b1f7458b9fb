/*
 * Reads the newest stored text of each policy kind and derives from them the one version number
 * that a consent is checked against.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/policies.js';

/**
 * This order is also the order of the returned texts.
 */
export const POLICY_KINDS = ['terms', 'privacy'] as const;
export type PolicyKind = (typeof POLICY_KINDS)[number];

export interface PolicyText {
  kind: PolicyKind;
  version: number;
  title: string;
  body: string;
  published_at: number;
}

/** The newest text of each kind; the version users agree to is the highest of their ids. */
export async function currentPolicies(db: Kysely<Database>): Promise<{ version: number; texts: PolicyText[] }> {
  const texts: PolicyText[] = [];
  for (const kind of POLICY_KINDS) {
    const row = await db
      .selectFrom('policies')
      .select(['id', 'title', 'body', 'created_at'])
      .where('kind', '=', kind)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    // A kind with no row is left out, so `texts` can be shorter than the list of kinds.
    if (row !== undefined) texts.push({ kind, version: row.id, title: row.title, body: row.body, published_at: Number(row.created_at) });
  }
  // The 0 covers an empty list, where Math.max alone gives -Infinity; ids 3 and 5 give 5.
  return { version: Math.max(0, ...texts.map((t) => t.version)), texts };
}
