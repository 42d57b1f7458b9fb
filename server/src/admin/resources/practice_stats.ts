/*
 * Serves two read-only lists of practice figures, built directly on Kysely queries instead of
 * resourceRoutes. Both routes check the list query, pick their questions, then call figures once
 * for the chosen ids and merge the counts and rate into each record. The per-question list sorts
 * and pages in the database, while the hardest-questions list is sorted and cut in memory, because
 * its sort keys come from figures and not from its query.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import '../../db/tables/practice.js';
import type { TypedApp } from '../../http/typed_app.js';
import { answerCounts, firstAnswers, percent, RATE_MIN_STUDENTS } from '../../practice/statistics.js';
import { checkListQuery, listSchema, type Field, type ListQuery } from '../crud.js';

/** Read-only figures of the students' practice, per question and per group's hardest questions. */
export default function practiceStats(app: TypedApp): void {
  const { db } = app.ctx;

  /** Answers in every mode, first answers and the percent of those right, keyed by question. */
  async function figures(ids: readonly number[]) {
    // Both lookups take the whole list of ids at once, so a page costs two calls however many
    // questions it holds.
    const [answers, first] = await Promise.all([answerCounts(db, ids), firstAnswers(db, ids)]);
    // The returned function reads from the two loaded maps. A question without first answers gets
    // 0 for the counts but null for the rate, which keeps "nobody answered" apart from "nobody was
    // right".
    return (id: number) => {
      const f = first.get(id);
      return {
        answer_amount: answers.get(id) ?? 0,
        first_answer_amount: f?.students ?? 0,
        first_right_rate: f === undefined ? null : percent(f.right, f.students),
      };
    };
  }

  // An absent or empty list yields undefined, which the callers take as "no filter" and not as
  // "match nothing".
  const ids = (query: ListQuery, name: string): number[] | undefined => {
    const v = query[name];
    return Array.isArray(v) && v.length > 0 ? v.filter((x): x is number => typeof x === 'number') : undefined;
  };

  // One record per question (its id), so a question list shows them through a reference field.
  const statsFilters: Record<string, Field> = { block_id: { kind: 'ref', table: 'question_blocks' } };
  app.get('/question_stats', { schema: { querystring: listSchema(statsFilters) } }, async (req) => {
    const query = req.query;
    checkListQuery(query, ['position'], statsFilters, false);
    let filtered = db.selectFrom('questions');
    const wanted = ids(query, 'id');
    if (wanted !== undefined) filtered = filtered.where('id', 'in', wanted);
    const blocks = ids(query, 'block_id');
    if (blocks !== undefined) filtered = filtered.where('block_id', 'in', blocks);
    const perPage = query.perPage ?? 25;
    const order = query.order === 'DESC' ? 'desc' : 'asc';
    // The id as a second sort key gives questions with equal positions a fixed order, so none is
    // repeated or skipped between pages. Page 3 at 25 per page starts at offset 50.
    const rows = await filtered
      .select(['id', 'block_id'])
      .orderBy(query.sort === 'id' ? 'id' : 'position', order)
      .orderBy('id', order)
      .limit(perPage)
      .offset(((query.page ?? 1) - 1) * perPage)
      .execute();
    // Counts from the filtered query before limit and offset were added, so the total covers all
    // pages and not just this one.
    const { n } = await filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const of = await figures(rows.map((r) => r.id));
    return { data: rows.map((r) => ({ id: r.id, block_id: r.block_id, ...of(r.id) })), total: Number(n) };
  });

  const hardestSorts = ['first_right_rate', 'first_answer_amount', 'answer_amount'] as const;
  type HardestSort = (typeof hardestSorts)[number];
  const hardestFilters: Record<string, Field> = { group_id: { kind: 'ref', table: 'question_groups' } };

  // Questions with enough first answers for their rate to mean something, the lowest rate first.
  app.get('/hardest_questions', { schema: { querystring: listSchema(hardestFilters) } }, async (req) => {
    const query = req.query;
    checkListQuery(query, hardestSorts, hardestFilters, false);
    // All qualifying questions are loaded, not one page, since the order is known only after their
    // figures are merged in.
    const rows = await hardest(db, ids(query, 'group_id'), ids(query, 'id'));
    const of = await figures(rows.map((r) => r.id));
    const records = rows.map((r) => ({ ...r, ...of(r.id) }));
    const sort: HardestSort = hardestSorts.find((s) => s === query.sort) ?? 'first_right_rate';
    const sign = (query.order ?? 'ASC') === 'ASC' ? 1 : -1;
    // The sign turns only the chosen key around. Ties go to the question with more first answers,
    // then to the lower id, in both directions: of two questions at the same rate with 30 and 50
    // first answers, the one with 50 comes first.
    records.sort((a, b) => sign * ((a[sort] ?? 0) - (b[sort] ?? 0)) || b.first_answer_amount - a.first_answer_amount || a.id - b.id);
    const perPage = query.perPage ?? 25;
    const start = ((query.page ?? 1) - 1) * perPage;
    return { data: records.slice(start, start + perPage), total: records.length };
  });
}

/**
 * Each row of question_first_answers counts once towards its question's group, and HAVING drops
 * groups below RATE_MIN_STUDENTS. The inner joins leave out questions without a block or group.
 * The optional conditions are added last in the code, yet SQL applies them before grouping.
 */
async function hardest(db: Kysely<Database>, groups: number[] | undefined, only: number[] | undefined) {
  let query = db
    .selectFrom('question_first_answers as f')
    .innerJoin('questions as q', 'q.id', 'f.question_id')
    .innerJoin('question_blocks as b', 'b.id', 'q.block_id')
    .innerJoin('question_groups as g', 'g.id', 'b.group_id')
    .select(['q.id', 'q.cate', 'q.subject', 'b.id as block_id', 'b.name as block_name', 'g.id as group_id', 'g.name as group_name'])
    .groupBy(['q.id', 'q.cate', 'q.subject', 'b.id', 'b.name', 'g.id', 'g.name'])
    .having((eb) => eb.fn.countAll(), '>=', RATE_MIN_STUDENTS);
  if (groups !== undefined) query = query.where('g.id', 'in', groups);
  if (only !== undefined) query = query.where('q.id', 'in', only);
  return query.execute();
}
