import { jsonInts, jsonTexts } from '../learning/catalog.js';

/** The longest choice text taken: every option of the largest question, and room to spare. */
export const CHOICE_MAX_LENGTH = 64;

/** What judging needs of a question (its row in `questions`). */
export interface JudgedQuestion {
  cate: string;
  options: string;
  right_idx: number;
  /** 1-based option numbers. */
  right_idxs: string;
}

export type Judgement = { ok: true; correct: boolean } | { ok: false; message: string };

const INDEXES = /^(0|[1-9]\d{0,2})(,(0|[1-9]\d{0,2}))*$/;

/**
 * Judges a choice: 0-based option indexes, comma-separated and ascending, for single and multi
 * questions (exactly the right set for multi); the student's own "right" or "wrong" for QA.
 */
export function judge(question: JudgedQuestion, choice: string): Judgement {
  if (choice === '') return { ok: false, message: 'the choice is empty' };
  if (question.cate === 'QA') {
    if (choice === 'right' || choice === 'wrong') return { ok: true, correct: choice === 'right' };
    return { ok: false, message: 'a short-answer question takes "right" or "wrong"' };
  }
  if (!INDEXES.test(choice)) return { ok: false, message: 'a choice is option indexes, comma-separated' };
  const picked = choice.split(',').map(Number);
  const count = jsonTexts(question.options).length;
  if (picked.some((i) => i >= count)) return { ok: false, message: 'an option index is out of range' };
  if (picked.some((i, k) => k > 0 && i <= (picked[k - 1] ?? -1))) {
    return { ok: false, message: 'option indexes must be ascending, each once' };
  }
  if (question.cate === 'single') {
    if (picked.length !== 1) return { ok: false, message: 'a single-choice question takes one option' };
    return { ok: true, correct: picked[0] === question.right_idx };
  }
  const right = new Set(jsonInts(question.right_idxs).map((n) => n - 1));
  return { ok: true, correct: picked.length === right.size && picked.every((i) => right.has(i)) };
}
