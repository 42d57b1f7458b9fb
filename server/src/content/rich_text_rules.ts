// What a stored body (an article, a score report, a teacher's page) may hold: the formats of the
// studio's editor (Quill 1.3.7: its toolbar, and what its clipboard keeps of pasted text) and
// the tables older bodies carry. Plain data: the server's sanitiser and the studio's editor
// loader both read it.

export const RICH_TEXT_TAGS: readonly string[] =
  'p br h1 h2 h3 h4 h5 h6 ol ul li blockquote pre strong b em i u s strike sub sup code span a img table thead tbody tr th td'.split(' ');

/** Attributes by tag, besides `class` and `style` (checked on their own below). */
export const RICH_TEXT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'target', 'rel'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};

/** The editor's classes: alignment, indent, direction, size, font, colours, code blocks. */
export const RICH_TEXT_CLASS =
  /^ql-(align-(center|right|justify)|direction-rtl|indent-[1-9]|size-(small|large|huge)|font-(serif|monospace)|(color|bg)-[a-z]+|syntax)$/;

/** The inline styles the editor writes for text and background colour, with their values. */
export const RICH_TEXT_STYLES: readonly string[] = ['color', 'background-color'];
export const COLOR_VALUE = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|[a-z]{3,20})$/i;

/** A link leads to a web page: absolute http(s) only. */
export function isAllowedLink(href: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(href.trim());
}

/** A picture comes from the web (http(s)) or from our own media. */
export function isAllowedPicture(src: string): boolean {
  const s = src.trim();
  return /^https?:\/\/[^\s]+$/i.test(s) || /^\/media\/(?!.*\.\.)[^\s\\]+$/.test(s);
}
