/*
 * Adds the storage for practising questions: recorded answers, first and latest answers, rounds, a
 * notebook, favourites and mock exams with their items. Two existing tables first gain a column,
 * then the new tables are created, each after the tables it references. Every foreign key cascades
 * on delete, so removing a user, question or block takes its dependent rows along. Each foreign
 * key column also leads an index or a unique constraint, which lets those cascades find their rows
 * without scanning the table.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Both new columns are not null on tables that may already hold rows, so the default is what
  // makes adding them possible: existing blocks and questions read 0.
  await db.schema
    .alterTable('question_blocks')
    .addColumn('time_limit_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('questions')
    .addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  const user = 'users.id';
  const question = 'questions.id';

  // The log of answers: a user may answer one question many times, and only a repeated answer_key
  // is refused. If user 7 stores key "k1" twice, the second insert violates the constraint, while
  // user 8 may still use "k1".
  await withId(db.schema.createTable('question_answers'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references(question).onDelete('cascade'))
    // Where the question was when answered; kept as a record, so no reference.
    .addColumn('block_id', 'integer', (c) => c.notNull())
    .addColumn('group_id', 'integer', (c) => c.notNull())
    .addColumn('choice', 'varchar(64)', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('mode', 'varchar(16)', (c) => c.notNull())
    .addColumn('round', 'integer', (c) => c.notNull())
    .addColumn('answer_key', 'varchar(64)')
    .addColumn('answered_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // Several null keys (mock exams' answers) are distinct on both engines.
    .addUniqueConstraint('question_answers_user_key', ['user_id', 'answer_key'])
    .execute();
  // PostgreSQL does not index a referencing column by itself, and the unique constraint above
  // starts with user_id, so it is no help in finding rows by question alone.
  await db.schema.createIndex('question_answers_question').on('question_answers').column('question_id').execute();

  // At most one row per question and user, so a second insert for the pair fails unless the writer
  // handles the conflict. The constraint leads with question_id, which is why the separate index
  // is on user_id here, the reverse of the table above.
  await withId(db.schema.createTable('question_first_answers'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references(question).onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('question_first_answers_question_user', ['question_id', 'user_id'])
    .execute();
  await db.schema.createIndex('question_first_answers_user').on('question_first_answers').column('user_id').execute();

  // One row per user and block: moving to another round means updating that row, as inserting a
  // second one breaks the constraint.
  await withId(db.schema.createTable('practice_rounds'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('block_id', 'integer', (c) => c.notNull().references('question_blocks.id').onDelete('cascade'))
    .addColumn('round', 'integer', (c) => c.notNull())
    .addUniqueConstraint('practice_rounds_user_block', ['user_id', 'block_id'])
    .execute();
  await db.schema.createIndex('practice_rounds_block').on('practice_rounds').column('block_id').execute();

  // The round is part of the key, so user 7 can have a row for question 40 of block 3 in round 1
  // and another in round 2, but not two in round 1. answer_id is a plain integer without a foreign
  // key: the database neither checks it nor clears it when an answer is deleted.
  await withId(db.schema.createTable('practice_latest'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('block_id', 'integer', (c) => c.notNull().references('question_blocks.id').onDelete('cascade'))
    .addColumn('round', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references(question).onDelete('cascade'))
    .addColumn('answer_id', 'integer', (c) => c.notNull())
    .addColumn('choice', 'varchar(64)', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('practice_latest_user_block_round_question', ['user_id', 'block_id', 'round', 'question_id'])
    .execute();
  await db.schema.createIndex('practice_latest_question').on('practice_latest').column('question_id').execute();
  await db.schema.createIndex('practice_latest_block').on('practice_latest').column('block_id').execute();

  await withId(db.schema.createTable('notebook_entries'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references(question).onDelete('cascade'))
    .addColumn('wrong_at', 'bigint', (c) => c.notNull())
    .addColumn('right_streak', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('notebook_entries_user_question', ['user_id', 'question_id'])
    .execute();
  // With user_id first and wrong_at second, one user's entries can be read in time order straight
  // from the index.
  await db.schema.createIndex('notebook_entries_user_wrong_at').on('notebook_entries').columns(['user_id', 'wrong_at']).execute();
  await db.schema.createIndex('notebook_entries_question').on('notebook_entries').column('question_id').execute();

  await withId(db.schema.createTable('question_favourites'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references(question).onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('question_favourites_user_question', ['user_id', 'question_id'])
    .execute();
  await db.schema.createIndex('question_favourites_user_created').on('question_favourites').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('question_favourites_question').on('question_favourites').column('question_id').execute();

  // The time limit and deadline are stored per exam, so a later change to the block's limit leaves
  // existing exams as they were. submitted_at is nullable and has no default, so it stays null
  // until a writer sets it. Nothing here is unique beyond the id: a user can have several exams on
  // one block.
  await withId(db.schema.createTable('mock_exams'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(user).onDelete('cascade'))
    .addColumn('block_id', 'integer', (c) => c.notNull().references('question_blocks.id').onDelete('cascade'))
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('time_limit_seconds', 'integer', (c) => c.notNull())
    .addColumn('deadline', 'bigint', (c) => c.notNull())
    .addColumn('submitted_at', 'bigint')
    .addColumn('timed_out', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('mock_exams_user_block').on('mock_exams').columns(['user_id', 'block_id', 'started_at']).execute();
  await db.schema.createIndex('mock_exams_block').on('mock_exams').column('block_id').execute();

  // A question appears at most once in an exam, but the database does not keep positions distinct.
  // choice may be null, so an item can exist before it has an answer.
  await withId(db.schema.createTable('mock_exam_items'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('mock_exams.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references(question).onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('choice', 'varchar(64)')
    .addUniqueConstraint('mock_exam_items_exam_question', ['exam_id', 'question_id'])
    .execute();
  await db.schema.createIndex('mock_exam_items_question').on('mock_exam_items').column('question_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // mock_exam_items goes before mock_exams because it references it, and PostgreSQL refuses to
  // drop a table another one still points to. The indexes disappear with their tables.
  for (const table of [
    'mock_exam_items',
    'mock_exams',
    'question_favourites',
    'notebook_entries',
    'practice_latest',
    'practice_rounds',
    'question_first_answers',
    'question_answers',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('questions').dropColumn('created_at').execute();
  await db.schema.alterTable('question_blocks').dropColumn('time_limit_seconds').execute();
}
