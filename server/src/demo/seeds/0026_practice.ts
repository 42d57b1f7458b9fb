/*
 * Fills an empty practice history with demo data. The block loader reads a group's questions in
 * order, the choice builder turns "right" or "wrong" into the stored answer text, and the judge
 * grades that text before it is recorded, so no verdict is written by hand. Classmates' and the
 * demo student's answers share one transaction; the mock exam runs after it, through the same
 * start and submit functions as the imports provide.
 */
import type { Kysely, Transaction } from 'kysely';
import { epochSeconds } from '../../clock.js';
import { recordAnswerIn } from '../../practice/answers.js';
import { judge } from '../../practice/choices.js';
import { startExam, submitExam } from '../../practice/exams.js';
import { jsonInts, jsonTexts } from '../../learning/catalog.js';
import type { Database } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { defineSeed } from '../seed.js';
import '../../db/tables/accounts.js';
import '../../db/tables/practice.js';

/**
 * Looked up by name with a price of 0; when no such group exists the seed writes nothing.
 */
const GROUP = '动画概论基础题';

// Classmates whose answers give the demo's questions a site rate; they have no password, so
// nobody signs in as them.
const classmates = ['小满', '阿青', '林一', '画画的豆子', '周周', '七七', '阿杰', '苏苏', '大橙', '米粒', '北北'];

/** Of the 11 classmates, how many answered each question right first: block by block, in order. */
const rightCounts: Record<string, number[]> = {
  动画的原理: [9, 8, 4],
  中国动画史: [3, 5, 7],
  视听语言入门: [6, 10, 8],
};

type Question = { id: number; block_id: number; cate: string; options: string; right_idx: number; right_idxs: string; created_at: number };

/**
 * Builds the text the judge expects for each question kind. For a single choice the wrong pick is
 * the next option, wrapping round: with 4 options and right_idx 3, (3 + 1) % 4 gives "0". The
 * floor of 1 keeps an empty option list from making the remainder NaN.
 */
function choiceFor(q: Question, right: boolean): string {
  if (q.cate === 'QA') return right ? 'right' : 'wrong';
  if (q.cate === 'single') return String(right ? q.right_idx : (q.right_idx + 1) % Math.max(1, jsonTexts(q.options).length));
  // Stored numbers count from 1 and choices from 0, so entries 3 and 1 become "0,2"; the wrong
  // answer keeps just the first, "0".
  const set = jsonInts(q.right_idxs)
    .map((n) => n - 1)
    .sort((a, b) => a - b);
  return (right ? set : set.slice(0, 1)).join(',');
}

async function blocksOf(db: Kysely<Database>, groupId: number) {
  const blocks = await db
    .selectFrom('question_blocks')
    .select(['id', 'name', 'time_limit_seconds'])
    .where('group_id', '=', groupId)
    .execute();
  const byName = new Map<string, { id: number; name: string; time_limit_seconds: number; questions: Question[] }>();
  for (const b of blocks) {
    // The order matters: the right counts and the destructuring further down pick questions by
    // their place in the block.
    const questions = await db
      .selectFrom('questions')
      .select(['id', 'block_id', 'cate', 'options', 'right_idx', 'right_idxs', 'created_at'])
      .where('block_id', '=', b.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    byName.set(b.name, { ...b, questions: questions.map((q) => ({ ...q, created_at: Number(q.created_at) })) });
  }
  return byName;
}

/**
 * The demo student's practice in the free group: answers in two blocks (two wrong ones in the
 * notebook), a favourite and a mock exam two days ago; classmates' first answers for the rates.
 */
export default defineSeed(async ({ db, settings, clock }) => {
  // One answer by anybody stops the seed, so a second run adds nothing to a database in use.
  if ((await db.selectFrom('question_answers').select('id').executeTakeFirst()) !== undefined) return;
  const demo = await db.selectFrom('users').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst();
  const group = await db.selectFrom('question_groups').select('id').where('name', '=', GROUP).where('point', '=', 0).executeTakeFirst();
  if (demo === undefined || group === undefined) return;
  const blocks = await blocksOf(db, group.id);
  const now = epochSeconds(clock());
  const day = 86_400;

  const answer = async (trx: Transaction<Database>, userId: number, key: string, q: Question, right: boolean, at: number) => {
    const choice = choiceFor(q, right);
    const verdict = judge(q, choice);
    // A choice the judge cannot grade is skipped rather than stored.
    if (!verdict.ok) return;
    const question = { id: q.id, block_id: q.block_id, group_id: group.id, created_at: q.created_at };
    await recordAnswerIn(trx, { userId, question, choice, correct: verdict.correct, mode: 'practice', answeredAt: at }, key, now);
  };

  // One transaction: a start does not wait for a commit per answer.
  await inTransaction(db, async (trx) => {
    for (const [c, username] of classmates.entries()) {
      // Two padded digits keep the length equal: index 0 ends in 01, index 10 in 11.
      const phone = `136000000${String(c + 1).padStart(2, '0')}`;
      // A phone someone already has is theirs: no demo answers go into a real account.
      if ((await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined) continue;
      const user = await trx
        .insertInto('users')
        .values({ phone, username, avatar: '', permission: 'user', password_hash: '', point: 0, created_at: now - 90 * day })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [name, counts] of Object.entries(rightCounts)) {
        for (const [k, q] of (blocks.get(name)?.questions ?? []).entries()) {
          // A count of 9 makes classmates 0 to 8 right and 9 and 10 wrong; a question past the end
          // of the list counts as 0, so all are wrong. Times spread from five days ago: classmate
          // 2 on the second question lands 2 * 600 + 30 = 1230 seconds later.
          await answer(trx, user.id, `demo-${c}-${q.id}`, q, c < (counts[k] ?? 0), now - 5 * day + c * 600 + k * 30);
        }
      }
    }

    // Taken by position, so a shorter or missing block leaves undefined here, and each use below
    // checks for it.
    const [frames, persistence, principles] = blocks.get('动画的原理')?.questions ?? [];
    const [firstFeature] = blocks.get('中国动画史')?.questions ?? [];
    const played: [Question | undefined, boolean][] = [
      [frames, true],
      [principles, false],
      [firstFeature, false],
    ];
    for (const [i, [q, right]] of played.entries()) {
      if (q !== undefined) await answer(trx, demo.id, `demo-own-${q.id}`, q, right, now - day + i * 45);
    }
    if (persistence !== undefined) {
      await trx
        .insertInto('question_favourites')
        .values({ user_id: demo.id, question_id: persistence.id, created_at: now - day })
        .execute();
    }
  });

  const examBlock = blocks.get('视听语言入门');
  const [shotSizes, axis] = examBlock?.questions ?? [];
  if (examBlock !== undefined && shotSizes !== undefined && axis !== undefined) {
    const started = now - 2 * day;
    // Starts two days back and is handed in 150 seconds later with both choices right; the submit
    // needs the id that the start returns.
    const exam = await startExam(db, demo.id, { ...examBlock, group_id: group.id }, started);
    const sheet = [shotSizes, axis].map((q) => ({ question_id: q.id, choice: choiceFor(q, true) }));
    await submitExam(db, demo.id, exam.id, sheet, started + 150);
  }
});
