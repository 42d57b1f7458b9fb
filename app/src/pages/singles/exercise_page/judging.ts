/** The option letters of the choice cards; only this many options can be shown. */
export const LETTERS: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

export const RIGHT_COLOR = '#4CAF50';
export const WRONG_COLOR = '#F44336';
export const QA_COLOR = '#70C7BE';

export type QuestionKind = 'single' | 'multi' | 'QA';

const KIND_LABEL: Record<QuestionKind, string> = { single: '.（单选题）', multi: '.（多选题）', QA: '.（简答题）' };

/** "3.（单选题）" followed by the stem, for the question at 0-based `position`. */
export function questionTitle(kind: QuestionKind, position: number, stem: string): string {
  return `${position + 1}${KIND_LABEL[kind]}${stem}`;
}

export type OptionEntry = { index: number; letter: string; text: string };

/**
 * The options a card lists, each with the letter of its place. A missing option (null) is left
 * out by both cards and a single-choice card also drops empty ones; the others keep their
 * letters. Options past the last letter are not shown.
 */
export function optionEntries(choices: readonly (string | null)[], letters: readonly string[], dropEmpty: boolean): OptionEntry[] {
  const out: OptionEntry[] = [];
  choices.forEach((text, index) => {
    const letter = letters[index];
    if (letter === undefined) return;
    if (text === undefined || text === null || (dropEmpty && text === '')) return;
    out.push({ index, letter, text });
  });
  return out;
}

/** The verdict line of a single-choice card (note the space after "。"). */
export function singleVerdict(answeredRight: boolean, correctIndex: number, letters: readonly string[]): { text: string; color: string } {
  const letter = letters[correctIndex] ?? '';
  return answeredRight
    ? { text: `回答正确。 答案${letter}`, color: RIGHT_COLOR }
    : { text: `回答错误。 正确答案${letter}`, color: WRONG_COLOR };
}

/**
 * The four-digit code of a set of options among A–D: A the units, B the tens, C the hundreds,
 * D the thousands. Takes 0-based indexes; repeated indexes count once.
 */
export function optionCode(indexes: readonly number[]): number {
  let code = 0;
  for (const i of new Set(indexes)) {
    if (Number.isInteger(i) && i >= 0 && i <= 3) code += 10 ** i;
  }
  return code;
}

/** The code of the right options, given as 1-based option numbers. */
export function rightCode(correctNumbers: readonly number[]): number {
  return optionCode(correctNumbers.map((n) => n - 1));
}

/** Whether the ticked options (0-based) match the right ones (1-based) among A–D. */
export function multiAnsweredRight(tickedIndexes: readonly number[], correctNumbers: readonly number[]): boolean {
  return optionCode(tickedIndexes) === rightCode(correctNumbers);
}

/** The letters of the right options in ascending order, without separators. */
export function multiAnswerLetters(correctNumbers: readonly number[], letters: readonly string[]): string {
  return [...new Set(correctNumbers)]
    .sort((a, b) => a - b)
    .map((n) => letters[n - 1] ?? '')
    .join('');
}

/** The verdict line of a multiple-choice card (no space after "。"). */
export function multiVerdict(answeredRight: boolean, answerLetters: string): { text: string; color: string } {
  return answeredRight
    ? { text: `回答正确。答案${answerLetters}`, color: RIGHT_COLOR }
    : { text: `回答错误。正确答案${answerLetters}`, color: WRONG_COLOR };
}

export const UNANSWERED_COLOR = '#9E9E9E';

/** The verdict line of a choice card left unanswered in an exam. */
export function unansweredVerdict(answerLetters: string): { text: string; color: string } {
  return { text: `未作答。正确答案${answerLetters}`, color: UNANSWERED_COLOR };
}
