const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** A text's first `count` characters, with "…" when there is more; cut as readers count, so an emoji stays whole. */
export function firstWords(text: string, count: number): string {
  const chars = Array.from(graphemes.segment(text), (s) => s.segment);
  return chars.length > count ? `${chars.slice(0, count).join('')}…` : text;
}
