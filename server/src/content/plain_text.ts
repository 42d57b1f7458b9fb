const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function entity(name: string): string {
  if (name.startsWith('#')) {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
  }
  return ENTITIES[name] ?? ' ';
}

/** Tags that end a line of text; the others (bold, links, spans) sit inside a word. */
const BLOCK_TAG = /<\/?(p|div|br|hr|li|ul|ol|h[1-6]|table|tbody|thead|tr|td|th|blockquote|pre|img|figure|iframe|video)\b[^>]*>/gi;

/**
 * The text of a (sanitised) editor's HTML: block tags become spaces, inline tags nothing (a
 * bold character stays in its word), entities their characters, runs of space one.
 */
export function htmlToText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(BLOCK_TAG, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|apos|#\d{1,7}|#[xX][0-9a-fA-F]{1,6});/g, (_m, name: string) => entity(name))
    .replace(/\s+/g, ' ')
    .trim();
}
