import type { Question } from './question_data';

/**
 * A choice as the server takes it: the chosen options' 0-based indexes, ascending and
 * comma-separated ("2", "0,3"), or a student's own verdict on a short answer ("right", "wrong").
 */
export type QAVerdict = 'right' | 'wrong';

export function indexesChoice(indexes: readonly number[]): string {
  return [...new Set(indexes)].sort((a, b) => a - b).join(',');
}

/** The indexes of a choice; an empty list for a verdict or anything malformed. */
export function choiceIndexes(choice: string | null | undefined): number[] {
  if (!choice || !/^\d{1,3}(,\d{1,3})*$/.test(choice)) return [];
  return [...new Set(choice.split(',').map(Number))].sort((a, b) => a - b);
}

export function qaVerdict(choice: string | null | undefined): QAVerdict | undefined {
  return choice === 'right' || choice === 'wrong' ? choice : undefined;
}

/** Whether the choice answers the question right, as the server judges it; undefined when it cannot be judged. */
export function judgeChoice(q: Question, choice: string): boolean | undefined {
  if (q.cate === 'QA') {
    const v = qaVerdict(choice);
    return v === undefined ? undefined : v === 'right';
  }
  const picked = choiceIndexes(choice);
  if (picked.length === 0) return undefined;
  if (q.cate === 'single') return picked.length === 1 && picked[0] === q.right_idx;
  if (q.cate === 'multi') return indexesChoice(picked) === indexesChoice(q.right_idxs.map((n) => n - 1));
  return undefined;
}
