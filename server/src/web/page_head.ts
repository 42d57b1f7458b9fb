import { htmlToText } from '../content/plain_text.js';

/** What a page of the web export says about itself to browsers and to link previews. */
export interface PageHead {
  title: string;
  description: string;
  /** Absolute URLs. */
  image: string;
  url: string;
  type: 'article' | 'video.other' | 'website';
}

export const SITE_NAME = '澄羽动漫';
export const SITE_DESCRIPTION = '动漫考研，艺术考研';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an element's content and for a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The first words of an editor's HTML as plain text, for a preview's description. */
export function plainExcerpt(html: string, max = 80): string {
  const text = htmlToText(html);
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`;
}

/**
 * index.html with this page's title, description and Open Graph card. The export's own title
 * and description give way; everything else of the page stays as built.
 */
export function withHead(html: string, head: PageHead): string {
  const title = head.title === '' ? SITE_NAME : `${head.title} - ${SITE_NAME}`;
  const meta: [string, string, string][] = [
    ['name', 'description', head.description],
    ['property', 'og:site_name', SITE_NAME],
    ['property', 'og:type', head.type],
    ['property', 'og:title', head.title === '' ? SITE_NAME : head.title],
    ['property', 'og:description', head.description],
    ['property', 'og:url', head.url],
    ['property', 'og:image', head.image],
  ];
  const tags = meta.map(([attr, key, value]) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`).join('\n');
  const page = html.replace(/<title>[\s\S]*?<\/title>/i, '').replace(/<meta\s+name="description"[^>]*>\s*/i, '');
  // A function replacement: `$` in a title is text, not a replacement pattern.
  return page.replace(/<\/head>/i, () => `<title>${escapeHtml(title)}</title>\n${tags}\n</head>`);
}
