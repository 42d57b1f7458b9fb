/** The element the server puts the answers in; see the server's web/page_answers.ts. */
const ELEMENT_ID = 'page-answers';

let _answers: Map<string, unknown> | undefined;

/** Read once, then the element goes: its text is no longer needed. Anything malformed counts as none. */
function answers(): Map<string, unknown> {
  if (_answers !== undefined) return _answers;
  _answers = new Map();
  if (typeof document === 'undefined') return _answers;
  const element = document.getElementById(ELEMENT_ID);
  if (element === null) return _answers;
  element.remove();
  try {
    const parsed: unknown = JSON.parse(element.textContent ?? '');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      for (const [key, body] of Object.entries(parsed)) _answers.set(key, body);
    }
  } catch {
    // A page without readable answers: the app asks for them.
  }
  return _answers;
}

/**
 * The body the page was served with for the request `key` (its path and query, without the
 * session's members), once: a second ask, a refresh, goes to the server.
 */
export function takePageAnswer(key: string): unknown {
  const all = answers();
  const body = all.get(key);
  all.delete(key);
  return body;
}
