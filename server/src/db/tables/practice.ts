import type { Generated } from 'kysely';
import './learning.js';

/** How an answer was given: the block's practice, the notebook's or the favourites' review, a mock exam. */
export type AnswerMode = 'practice' | 'notebook' | 'favourites' | 'exam';

/** Every answer a student gave, as recorded. */
export interface QuestionAnswersTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  /** Where the question was when answered. */
  block_id: number;
  group_id: number;
  /** Option indexes ("0,3") or a verdict ("right", "wrong"). */
  choice: string;
  correct: number;
  mode: AnswerMode;
  /** The (user, block) round it was given in. */
  round: number;
  /** The app's key of this answer; null for a mock exam's. */
  answer_key: string | null;
  answered_at: number;
  created_at: number;
}

/** Each student's first answer to a question (the earliest answered), for the site's rates. */
export interface QuestionFirstAnswersTable {
  id: Generated<number>;
  question_id: number;
  user_id: number;
  correct: number;
  answered_at: number;
}

/** A (user, block)'s current practice round; none: round 1. */
export interface PracticeRoundsTable {
  id: Generated<number>;
  user_id: number;
  block_id: number;
  round: number;
}

/** The latest practice answer of each question in a (user, block) round: the block's progress. */
export interface PracticeLatestTable {
  id: Generated<number>;
  user_id: number;
  block_id: number;
  round: number;
  question_id: number;
  answer_id: number;
  choice: string;
  correct: number;
  answered_at: number;
}

/** The wrong-answer notebook. */
export interface NotebookEntriesTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  /** The latest wrong answer. */
  wrong_at: number;
  /** Right answers in a row in notebook mode since then; two take the question out. */
  right_streak: number;
}

export interface QuestionFavouritesTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  created_at: number;
}

/** A mock exam over one block; scored once, when submitted. */
export interface MockExamsTable {
  id: Generated<number>;
  user_id: number;
  block_id: number;
  started_at: number;
  time_limit_seconds: number;
  deadline: number;
  submitted_at: number | null;
  timed_out: number;
  score: number;
  /** The block's questions when started, then when submitted. */
  total: number;
}

/** One question of a submitted mock exam. */
export interface MockExamItemsTable {
  id: Generated<number>;
  exam_id: number;
  question_id: number;
  position: number;
  /** "right", "wrong" or "unanswered". */
  state: string;
  choice: string | null;
}

declare module '../schema.js' {
  interface Database {
    question_answers: QuestionAnswersTable;
    question_first_answers: QuestionFirstAnswersTable;
    practice_rounds: PracticeRoundsTable;
    practice_latest: PracticeLatestTable;
    notebook_entries: NotebookEntriesTable;
    question_favourites: QuestionFavouritesTable;
    mock_exams: MockExamsTable;
    mock_exam_items: MockExamItemsTable;
  }
}
