import { diffChars } from 'diff';

/** A member's value as a reader sees it: a body without its tags, a list line by line. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return /<[a-z][^>]*>/i.test(value) ? htmlText(value) : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(valueText).join('\n');
  if (typeof value === 'object') {
    const o = value as Record<string, unknown>;
    // An attachment: its title and price say what it is.
    if (typeof o.filename === 'string') return `${o.filename}（${valueText(o.point)} 积分）`;
    return Object.entries(o)
      .filter(([k]) => k !== 'id')
      .map(([, v]) => valueText(v))
      .join(' ');
  }
  return '';
}

function htmlText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const blocks = Array.from(doc.body.querySelectorAll('p, li, h1, h2, h3, blockquote, pre'));
  const lines = blocks.length > 0 ? blocks.map((b) => b.textContent ?? '') : [doc.body.textContent ?? ''];
  const pictures = doc.body.querySelectorAll('img').length;
  return lines.join('\n') + (pictures > 0 ? `\n（图片 ${pictures} 张）` : '');
}

export interface Piece {
  text: string;
  kind: 'same' | 'added' | 'removed';
}

/** What changed from `from` to `to`, by character (Chinese has no word breaks). */
export function changes(from: unknown, to: unknown): Piece[] {
  return diffChars(valueText(from), valueText(to)).map((p) => ({
    text: p.value,
    kind: p.added ? 'added' : p.removed ? 'removed' : 'same',
  }));
}

export function differs(a: unknown, b: unknown): boolean {
  return valueText(a) !== valueText(b);
}
