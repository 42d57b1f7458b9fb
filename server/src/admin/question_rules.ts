/** Kinds of question: one right option, several right options, or a written answer. */
export const QUESTION_CATES = ['single', 'multi', 'QA'] as const;
export type QuestionCate = (typeof QUESTION_CATES)[number];

export const MAX_OPTIONS = 8;
export const SUBJECT_MAX = 2000;
export const OPTION_MAX = 500;
export const ANSWER_MAX = 5000;

export interface QuestionInput {
  cate: QuestionCate;
  subject: string;
  options: string[];
  /** 0-based, single choice. */
  right_idx: number;
  /** 1-based option numbers, multiple choice. */
  right_idxs: number[];
  answer: string;
  explanation: string;
}

/** What makes a question answerable in the app; by member, empty when it is sound. */
export function questionErrors(q: QuestionInput): Record<string, string> {
  const errors: Record<string, string> = {};
  if (q.subject.trim() === '') errors.subject = 'the question has no text';
  if (q.cate === 'QA') {
    if (q.answer.trim() === '') errors.answer = 'a short-answer question needs its answer';
    return errors;
  }
  const options = q.options;
  if (options.length < 2) errors.options = 'a choice question needs at least two options';
  else if (options.some((o) => o.trim() === '')) errors.options = 'an option is empty';
  if (q.cate === 'single' && !(Number.isInteger(q.right_idx) && q.right_idx >= 0 && q.right_idx < options.length)) {
    errors.right_idx = 'the right option is not one of the options';
  }
  if (q.cate === 'multi') {
    if (q.right_idxs.length === 0) errors.right_idxs = 'name the right options';
    else if (q.right_idxs.some((i) => i < 1 || i > options.length) || new Set(q.right_idxs).size !== q.right_idxs.length) {
      errors.right_idxs = 'the right options must be distinct option numbers';
    }
  }
  return errors;
}
