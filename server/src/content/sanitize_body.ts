import sanitizeHtml from 'sanitize-html';
import {
  COLOR_VALUE,
  isAllowedLink,
  isAllowedPicture,
  RICH_TEXT_ATTRIBUTES,
  RICH_TEXT_CLASS,
  RICH_TEXT_STYLES,
  RICH_TEXT_TAGS,
} from './rich_text_rules.js';

// A picture uploaded in the studio, at whatever host the studio reached the server by.
const STUDIO_PICTURE = /^https?:\/\/[^/?#\s]+(\/media\/uploads\/studio\/[^?#\s]+)$/i;

/**
 * Our own pictures are kept as site-relative `/media/…` addresses: a body saved through one
 * host name (a LAN address, localhost) still shows wherever the app reaches the server.
 */
export function siteRelativePicture(src: string): string {
  return STUDIO_PICTURE.exec(src.trim())?.[1] ?? src;
}

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...RICH_TEXT_TAGS],
  allowedAttributes: {
    ...Object.fromEntries(Object.entries(RICH_TEXT_ATTRIBUTES).map(([tag, names]) => [tag, [...names]])),
    '*': ['class', 'style'],
  },
  allowedClasses: { '*': [RICH_TEXT_CLASS] },
  allowedStyles: { '*': Object.fromEntries(RICH_TEXT_STYLES.map((name) => [name, [COLOR_VALUE]])) },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  // Unknown tags go, their text stays; these go with what they hold.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'title', 'template', 'iframe', 'object', 'embed', 'svg', 'math'],
  transformTags: {
    img: (tagName, attribs) =>
      attribs.src === undefined ? { tagName, attribs } : { tagName, attribs: { ...attribs, src: siteRelativePicture(attribs.src) } },
    a: (tagName, attribs) => {
      const { href, ...rest } = attribs;
      if (href === undefined || !isAllowedLink(href)) return { tagName, attribs: rest };
      // The editor opens links in a new window; that window gets no handle on this one.
      return {
        tagName,
        attribs: { ...rest, href, ...(rest.target === undefined ? {} : { target: '_blank', rel: 'noopener noreferrer' }) },
      };
    },
  },
  // A picture without an acceptable source is dropped whole.
  exclusiveFilter: (frame) => frame.tag === 'img' && !isAllowedPicture(frame.attribs.src ?? ''),
};

/**
 * A stored body as the editor could have written it; anything else it held is gone. Empty
 * elements are written as a browser writes them (`<br>`, not `<br />`), so what is stored is
 * what the editor and the app read back. (Attribute values come out escaped: no `/>` in them.)
 */
export function sanitizeBody(html: string): string {
  return sanitizeHtml(html, OPTIONS).replace(/<(img|br|hr)\b([^>]*?) \/>/g, '<$1$2>');
}
