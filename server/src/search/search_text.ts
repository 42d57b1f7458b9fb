/**
 * One way of reading text for both the index and the queries, computed here rather than in
 * SQL so that both engines compare exactly the same strings: full-width forms folded (NFKC),
 * lower case, runs of space one.
 */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

const NOT_WORD = /[^\p{L}\p{N}]+/u;

/** Terms shorter than this go to the character index: the trigram index needs three. */
export const TRIGRAM_LENGTH = 3;
export const MAX_TERMS = 8;
export const MAX_TERM_LENGTH = 32;

/**
 * The letters and digits of folded text one by one, spaced, with a space at each end: a term
 * shorter than three characters is then a trigram or more of it (" 画 ", " 速 写 ").
 */
export function spacedCharacters(folded: string): string {
  return ` ${Array.from(folded.replace(new RegExp(NOT_WORD.source, 'gu'), '')).join(' ')} `;
}

/** A query's terms: folded, split at spaces and punctuation, distinct, at most eight. */
export function queryTerms(query: string): string[] {
  const terms = foldText(query)
    .split(NOT_WORD)
    .filter((t) => t !== '')
    .map((t) => Array.from(t).slice(0, MAX_TERM_LENGTH).join(''));
  return [...new Set(terms)].slice(0, MAX_TERMS);
}

export function isShortTerm(term: string): boolean {
  return Array.from(term).length < TRIGRAM_LENGTH;
}

/** What a short term is in the spaced characters: its characters in a row, each a whole one. */
export function spacedTerm(term: string): string {
  return ` ${Array.from(term).join(' ')} `;
}

/** A few words of `text` around the first place a term occurs, for the result's second line. */
export function excerptAround(text: string, terms: readonly string[], max = 60): string {
  const folded = text.normalize('NFKC').toLowerCase();
  let at = -1;
  for (const term of terms) {
    const i = folded.indexOf(term);
    if (i >= 0 && (at < 0 || i < at)) at = i;
  }
  const chars = Array.from(text);
  // Where the match starts, counted in characters of the original (NFKC keeps CJK and most forms one to one).
  const start = at < 0 ? 0 : Math.max(0, Array.from(folded.slice(0, at)).length - 12);
  const piece = chars.slice(start, start + max).join('');
  return `${start > 0 ? '…' : ''}${piece}${start + max < chars.length ? '…' : ''}`;
}
