import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/practice.js';
import type { Form, SignedClient, TestServer } from '../test_support.js';

/**
 * A small question bank of the tests' own, beside the demo's: a free group with one block of a
 * single, a multi and a QA question (in that order), and a priced group with one question.
 */
export interface TestBank {
  groupId: number;
  blockId: number;
  /** Right: option 2 of 4. */
  single: number;
  /** Right: options 0 and 2 of 4. */
  multi: number;
  qa: number;
  pricedGroupId: number;
  pricedBlockId: number;
  priced: number;
  price: number;
}

async function group(db: Kysely<Database>, name: string, point: number) {
  return (
    await db
      .insertInto('question_groups')
      .values({ name, picture: '', point, last_update: 0, position: 99 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

async function block(db: Kysely<Database>, groupId: number, timeLimit = 0) {
  return (
    await db
      .insertInto('question_blocks')
      .values({ group_id: groupId, name: `题块 ${groupId}`, position: 0, time_limit_seconds: timeLimit })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

type Kind = { cate: 'single'; right: number } | { cate: 'multi'; right: number[] } | { cate: 'QA' };

export async function addQuestion(db: Kysely<Database>, blockId: number, position: number, kind: Kind, createdAt = 0) {
  return (
    await db
      .insertInto('questions')
      .values({
        block_id: blockId,
        cate: kind.cate,
        subject: `第 ${position + 1} 题`,
        picture: '',
        options: JSON.stringify(kind.cate === 'QA' ? [] : ['甲', '乙', '丙', '丁']),
        right_idx: kind.cate === 'single' ? kind.right : 0,
        // Stored 1-based, as the studio keeps them.
        right_idxs: JSON.stringify(kind.cate === 'multi' ? kind.right.map((i) => i + 1) : []),
        answer: kind.cate === 'QA' ? '参考答案' : '',
        explanation: '',
        position,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

export async function testBank(server: TestServer, options: { timeLimit?: number } = {}): Promise<TestBank> {
  const { db } = server;
  const groupId = await group(db, '测试题组', 0);
  const blockId = await block(db, groupId, options.timeLimit);
  const single = await addQuestion(db, blockId, 0, { cate: 'single', right: 2 });
  const multi = await addQuestion(db, blockId, 1, { cate: 'multi', right: [0, 2] });
  const qa = await addQuestion(db, blockId, 2, { cate: 'QA' });
  const price = 100;
  const pricedGroupId = await group(db, '测试付费题组', price);
  const pricedBlockId = await block(db, pricedGroupId);
  const priced = await addQuestion(db, pricedBlockId, 0, { cate: 'single', right: 0 });
  return { groupId, blockId, single, multi, qa, pricedGroupId, pricedBlockId, priced, price };
}

export interface AnswerReply {
  correct: boolean;
  duplicate: boolean;
  in_notebook: boolean;
  site_rate: number | null;
}

/** POST /question/answers with a fresh key and the server's own time unless told otherwise. */
export function answer(client: SignedClient, questionId: number, choice: string, extra: Form = {}): Promise<Response> {
  return client.send('POST', '/question/answers', {
    question_id: questionId,
    choice,
    answer_key: randomUUID(),
    mode: 'practice',
    answered_at: Math.floor(Date.now() / 1000),
    ...extra,
  });
}
