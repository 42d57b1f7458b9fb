import type { DeltaStatic } from 'quill';
import {
  COLOR_VALUE,
  isAllowedLink,
  isAllowedPicture,
  RICH_TEXT_ATTRIBUTES,
  RICH_TEXT_CLASS,
  RICH_TEXT_STYLES,
  RICH_TEXT_TAGS,
} from '../../../server/src/content/rich_text_rules';

// Gone with what they hold; any other unknown tag leaves its text.
const DROPPED_WHOLE = new Set([
  'script',
  'style',
  'textarea',
  'option',
  'noscript',
  'title',
  'template',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
]);

function cleanAttributes(el: HTMLElement, tag: string): void {
  const allowed = RICH_TEXT_ATTRIBUTES[tag] ?? [];
  const styles = RICH_TEXT_STYLES.flatMap((name) => {
    const value = el.style.getPropertyValue(name).trim();
    return COLOR_VALUE.test(value) ? [`${name}: ${value};`] : [];
  });
  const classes = [...el.classList].filter((c) => RICH_TEXT_CLASS.test(c));
  for (const { name, value } of [...el.attributes]) {
    if (!allowed.includes(name) || (name === 'href' && !isAllowedLink(value))) el.removeAttribute(name);
  }
  // As the editor writes them.
  if (styles.length > 0) el.setAttribute('style', styles.join(' '));
  if (classes.length > 0) el.setAttribute('class', classes.join(' '));
  if (el.hasAttribute('target')) {
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  }
}

// A parsed document has no window, so no HTMLElement class to test against.
function isHtml(el: Element): el is HTMLElement {
  return el.namespaceURI === 'http://www.w3.org/1999/xhtml' && 'style' in el;
}

function cleanChildren(parent: Element): void {
  for (const child of [...parent.children]) {
    const tag = child.tagName.toLowerCase();
    if (DROPPED_WHOLE.has(tag) || (tag === 'img' && !isAllowedPicture(child.getAttribute('src') ?? ''))) {
      child.remove();
      continue;
    }
    cleanChildren(child);
    if (RICH_TEXT_TAGS.includes(tag) && isHtml(child)) cleanAttributes(child, tag);
    else child.replaceWith(...child.childNodes);
  }
}

/**
 * A stored body reduced to what the editor writes, parsed in an inert document (no script runs,
 * nothing loads), before it reaches the live page.
 */
export function editorSafeHtml(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  cleanChildren(doc.body);
  return doc.body.innerHTML;
}

/** What of the editor loading needs. */
export interface EditorLike {
  clipboard: { container?: HTMLElement; convert(html: string): DeltaStatic };
  setContents(delta: DeltaStatic, source: 'silent'): unknown;
}

/**
 * Shows `html` in the editor without a change event (the form already holds it). Quill 1.3.7's
 * clipboard writes what it converts into the live page's innerHTML, where an `onerror` would
 * run: it only ever gets the cleaned body.
 *
 * The clipboard also turns a wide gap below a block (a paragraph before a heading with its
 * margin) into an empty line, measured in the page; a stored body would grow one on every
 * save. Converted out of the layout, nothing is measured; pasting still works as Quill meant.
 */
export function loadIntoEditor(q: EditorLike, html: unknown): void {
  const box = q.clipboard.container;
  const display = box?.style.display ?? '';
  if (box) box.style.display = 'none';
  try {
    q.setContents(q.clipboard.convert(editorSafeHtml(typeof html === 'string' ? html : '')), 'silent');
  } finally {
    if (box) box.style.display = display;
  }
}
