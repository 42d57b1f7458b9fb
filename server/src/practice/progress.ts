/*
 * Counts how far one user has come in blocks and groups of questions, looking only at the round
 * now running. The two tallies build on `currentLatest`, which works out each block's round inside
 * the SQL, so many blocks at different rounds fit in one query. The single-block functions ask
 * `currentRound` first and filter by its number. Nothing here writes.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/practice.js';
import { currentRound } from './rounds.js';
import { percent } from './statistics.js';

export interface BlockProgress {
  round: number;
  answered: number;
  total: number;
  right: number;
  rate: number | null;
  /**
   * Zero-based place in the block's order, not a question id; 0 also when every question is
   * answered or the block is empty.
   */
  resume_index: number;
}

export interface Tally {
  answered: number;
  right: number;
}

/** The latest practice answers of the current rounds, of questions still in their block. */
function currentLatest(db: Kysely<Database>, userId: number) {
  // The left join keeps blocks without a `practice_rounds` row, which `restartBlock` first inserts
  // as round 2; coalesce reads their absence as round 1.
  return db
    .selectFrom('practice_latest as pl')
    .innerJoin('questions as q', (j) => j.onRef('q.id', '=', 'pl.question_id').onRef('q.block_id', '=', 'pl.block_id'))
    .leftJoin('practice_rounds as pr', (j) => j.onRef('pr.user_id', '=', 'pl.user_id').onRef('pr.block_id', '=', 'pl.block_id'))
    .where('pl.user_id', '=', userId)
    .where((eb) => eb('pl.round', '=', eb.fn.coalesce('pr.round', eb.lit(1))));
}

/** Answered and right questions of each block's current round. */
export async function blockTallies(db: Kysely<Database>, userId: number, blockIds: readonly number[]): Promise<Map<number, Tally>> {
  if (blockIds.length === 0) return new Map();
  const rows = await currentLatest(db, userId)
    .select(['pl.block_id', (eb) => eb.fn.countAll<number>().as('answered'), (eb) => eb.fn.sum<number>('pl.correct').as('right')])
    .where('pl.block_id', 'in', [...blockIds])
    .groupBy('pl.block_id')
    .execute();
  // Count and sum may arrive as strings from a driver, hence `Number`. A block without answers
  // forms no group and is absent from the map, so callers must supply the zeros.
  return new Map(rows.map((r) => [r.block_id, { answered: Number(r.answered), right: Number(r.right) }]));
}

/** Answered questions of each group, over its blocks' current rounds. */
export async function groupTallies(db: Kysely<Database>, userId: number, groupIds: readonly number[]): Promise<Map<number, Tally>> {
  if (groupIds.length === 0) return new Map();
  const rows = await currentLatest(db, userId)
    .innerJoin('question_blocks as b', 'b.id', 'pl.block_id')
    .select(['b.group_id', (eb) => eb.fn.countAll<number>().as('answered'), (eb) => eb.fn.sum<number>('pl.correct').as('right')])
    .where('b.group_id', 'in', [...groupIds])
    .groupBy('b.group_id')
    .execute();
  return new Map(rows.map((r) => [r.group_id, { answered: Number(r.answered), right: Number(r.right) }]));
}

/** The latest choice of each question in the block's current round. */
export async function latestChoices(db: Kysely<Database>, userId: number, blockId: number): Promise<Map<number, string>> {
  const round = await currentRound(db, userId, blockId);
  const rows = await db
    .selectFrom('practice_latest')
    .select(['question_id', 'choice'])
    .where('user_id', '=', userId)
    .where('block_id', '=', blockId)
    .where('round', '=', round)
    .execute();
  return new Map(rows.map((r) => [r.question_id, r.choice]));
}

/** The block's progress in the current round, and where to resume: the first question not answered. */
export async function blockProgress(db: Kysely<Database>, userId: number, blockId: number): Promise<BlockProgress> {
  const round = await currentRound(db, userId, blockId);
  const questions = await db
    .selectFrom('questions')
    .select('id')
    .where('block_id', '=', blockId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const latest = await db
    .selectFrom('practice_latest')
    .select(['question_id', 'correct'])
    .where('user_id', '=', userId)
    .where('block_id', '=', blockId)
    .where('round', '=', round)
    .execute();
  const correct = new Map(latest.map((r) => [r.question_id, r.correct === 1]));
  // Filtering the block's questions, not the answers, keeps `answered` within `total` even if an
  // answered question has left the block.
  const answered = questions.filter((q) => correct.has(q.id));
  const right = answered.filter((q) => correct.get(q.id) === true).length;
  const firstOpen = questions.findIndex((q) => !correct.has(q.id));
  // With questions [7, 9, 4], 7 right and 4 wrong: answered 2, total 3, right 1, rate 50,
  // resume_index 1.
  return {
    round,
    answered: answered.length,
    total: questions.length,
    right,
    rate: percent(right, answered.length),
    resume_index: firstOpen === -1 ? 0 : firstOpen,
  };
}
