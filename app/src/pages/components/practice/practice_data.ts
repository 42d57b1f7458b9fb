import { asList, asMap, readBool, readExactInt, readIntOrNull, readStr, readStrOrNull, type Json } from '../../../house/json_read';
import { readQuestion, readRate, type Question } from './question_data';

/**
 * The answers of the practice endpoints, each read once here. A reader answers undefined when
 * a member the screen relies on is missing or out of range: the screen then offers a retry
 * instead of drawing numbers it would have to make up.
 */

const wholeAtLeast = (v: unknown, min: number): number | undefined => {
  const n = readExactInt(v);
  return n !== null && n >= min ? n : undefined;
};

const strictBool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

export type AnswerReply = { correct: boolean; duplicate: boolean; in_notebook: boolean; site_rate: number | null };

export function readAnswerReply(raw: unknown): AnswerReply | undefined {
  const m = asMap(raw);
  const correct = strictBool(m.correct);
  const inNotebook = strictBool(m.in_notebook);
  if (correct === undefined || inNotebook === undefined) return undefined;
  return { correct, duplicate: readBool(m.duplicate), in_notebook: inNotebook, site_rate: readRate(m.site_rate) };
}

export type BlockProgress = { round: number; answered: number; total: number; right: number; rate: number | null; resume_index: number };

export function readBlockProgress(raw: unknown): BlockProgress | undefined {
  const m = asMap(raw);
  const round = wholeAtLeast(m.round, 1);
  const total = wholeAtLeast(m.total, 0);
  const answered = wholeAtLeast(m.answered, 0);
  const right = wholeAtLeast(m.right, 0);
  const resume = wholeAtLeast(m.resume_index, 0);
  if (round === undefined || total === undefined || answered === undefined || right === undefined || resume === undefined) return undefined;
  if (answered > total || right > answered || (resume > 0 && resume >= total)) return undefined;
  return { round, answered, total, right, rate: answered === 0 ? null : readRate(m.rate), resume_index: resume };
}

/** Whether the question is starred after `POST /question/favourites` or its `DELETE`; `wanted` when unreadable. */
export function readFavourite(raw: unknown, wanted: boolean): boolean {
  return readBool(asMap(raw).favourite, wanted);
}

export function readRestart(raw: unknown): { round: number } | undefined {
  const round = wholeAtLeast(asMap(raw).round, 1);
  return round === undefined ? undefined : { round };
}

/** A block row's progress in the current round; both null when the server sent none (unsigned) or nonsense. */
export type RowProgress = { answered: number; right: number } | null;

export function readRowProgress(m: Json): RowProgress {
  const answered = wholeAtLeast(m.answered_amount, 0);
  const right = wholeAtLeast(m.right_amount, 0);
  if (answered === undefined || right === undefined || right > answered) return null;
  return { answered, right };
}

/** "正确率 x%" of a row: none before the first answer. */
export function rowRate(p: RowProgress): number | null {
  if (p === null || p.answered === 0) return null;
  return Math.round((100 * p.right) / p.answered);
}

/** A question of the notebook or the favourites, with where it comes from. */
export type PracticeRow = {
  question: Question;
  group_id: number;
  group_name: string;
  block_id: number;
  block_name: string;
  /** When it was answered wrong (notebook) or starred (favourites), epoch seconds. */
  at: number;
  /** Right answers in a row from the notebook (0 or 1); 0 for favourites. */
  right_streak: number;
};

/** A row of the notebook (`wrong_at`) or of the favourites (`favourited_at`); undefined for one without a question id. */
export function readPracticeRow(m: Json, timeKey: 'wrong_at' | 'favourited_at'): PracticeRow | undefined {
  const question = readQuestion(m);
  if (question.id === 0) return undefined;
  return {
    question,
    group_id: wholeAtLeast(m.group_id, 0) ?? 0,
    group_name: readStr(m.group_name),
    block_id: wholeAtLeast(m.block_id, 0) ?? 0,
    block_name: readStr(m.block_name),
    at: wholeAtLeast(m[timeKey], 0) ?? 0,
    right_streak: timeKey === 'wrong_at' ? Math.min(1, wholeAtLeast(m.right_streak, 0) ?? 0) : 0,
  };
}

export type ExamStart = { id: number; block_id: number; started_at: number; time_limit_seconds: number; deadline: number };

export function readExamStart(raw: unknown): ExamStart | undefined {
  const m = asMap(raw);
  const id = wholeAtLeast(m.id, 1);
  const block = wholeAtLeast(m.block_id, 1);
  const started = wholeAtLeast(m.started_at, 0);
  const limit = wholeAtLeast(m.time_limit_seconds, 1);
  const deadline = wholeAtLeast(m.deadline, 0);
  if (id === undefined || block === undefined || started === undefined || limit === undefined || deadline === undefined) return undefined;
  if (deadline < started) return undefined;
  return { id, block_id: block, started_at: started, time_limit_seconds: limit, deadline };
}

export type ExamItemState = 'right' | 'wrong' | 'unanswered';

export type ExamItem = { question_id: number; position: number; state: ExamItemState; choice: string | null };

export type ExamReport = {
  id: number;
  block_id: number;
  block_name: string;
  started_at: number;
  /** Null while the exam is still open. */
  submitted_at: number | null;
  used_seconds: number;
  timed_out: boolean;
  score: number;
  total: number;
  items: ExamItem[];
};

function readExamItem(raw: unknown): ExamItem | undefined {
  const m = asMap(raw);
  const id = wholeAtLeast(m.question_id, 1);
  const position = wholeAtLeast(m.position, 0);
  const state = readStr(m.state);
  if (id === undefined || position === undefined || (state !== 'right' && state !== 'wrong' && state !== 'unanswered')) return undefined;
  const choice = readStrOrNull(m.choice);
  return { question_id: id, position, state, choice: state === 'unanswered' || choice === '' ? null : choice };
}

/** The report of one exam; undefined when any of its items or its score cannot be read. */
export function readExamReport(raw: unknown): ExamReport | undefined {
  const m = asMap(raw);
  const id = wholeAtLeast(m.id, 1);
  const block = wholeAtLeast(m.block_id, 1);
  const started = wholeAtLeast(m.started_at, 0);
  const submitted = m.submitted_at === null ? null : wholeAtLeast(m.submitted_at, 0);
  const used = wholeAtLeast(m.used_seconds, 0);
  const score = wholeAtLeast(m.score, 0);
  const total = wholeAtLeast(m.total, 0);
  const timedOut = strictBool(m.timed_out);
  if (!Array.isArray(m.items)) return undefined;
  const items: ExamItem[] = [];
  for (const raw of asList(m.items)) {
    const item = readExamItem(raw);
    if (item === undefined) return undefined;
    items.push(item);
  }
  if (id === undefined || block === undefined || started === undefined || submitted === undefined || used === undefined) return undefined;
  if (score === undefined || total === undefined || timedOut === undefined || score > total) return undefined;
  if (items.filter((i) => i.state === 'right').length !== score) return undefined;
  items.sort((a, b) => a.position - b.position);
  return {
    id,
    block_id: block,
    block_name: readStr(m.block_name),
    started_at: started,
    submitted_at: submitted,
    used_seconds: used,
    timed_out: timedOut,
    score,
    total,
    items,
  };
}

export type ExamHistoryRow = {
  id: number;
  started_at: number;
  submitted_at: number | null;
  score: number;
  total: number;
  timed_out: boolean;
};

/** A row of 历史成绩; undefined for one whose score cannot be read. */
export function readExamHistoryRow(m: Json): ExamHistoryRow | undefined {
  const id = wholeAtLeast(m.id, 1);
  const started = wholeAtLeast(m.started_at, 0);
  const score = wholeAtLeast(m.score, 0);
  const total = wholeAtLeast(m.total, 0);
  if (id === undefined || started === undefined || score === undefined || total === undefined || score > total) return undefined;
  const submitted = readIntOrNull(m.submitted_at);
  return { id, started_at: started, submitted_at: submitted, score, total, timed_out: readBool(m.timed_out) };
}
