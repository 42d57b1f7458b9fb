/** Separators people put between the characters of a word to slip past a filter. */
const SEPARATORS = /[\s\p{P}\p{S}\p{Cf}]+/gu;

/**
 * The form both the words and the texts are compared in: full-width letters and digits as
 * ASCII (NFKC), one case, and no spaces, punctuation or invisible characters between characters.
 */
export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(SEPARATORS, '');
}
