// What URL parsers drop from both ends before they read the scheme (C0 controls and space).
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
// Inside, parsers drop tabs and line breaks, so no control character may hide there either.
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const CONTROL = /[\u0000-\u001f\u007f]/;
// A scheme of the web, two slashes and then a host (not a path, query or fragment).
const WEB = /^https?:\/\/[^/\\?#\s]/i;

/**
 * An address from a server answer that the app may open, launch or navigate to: absolute
 * http: or https: only. Anything else (script and data schemes, local files, relative and
 * scheme-relative paths) answers undefined and is to be dropped without a word.
 */
export function safeExternalUrl(text: string): string | undefined {
  const url = text.replace(EDGES, '');
  if (CONTROL.test(url) || !WEB.test(url)) return undefined;
  return url;
}
