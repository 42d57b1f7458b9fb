/**
 * Answers the web page was served with (see page_answers.web.ts); an app on a phone starts
 * without a page, so it has none.
 */
export function takePageAnswer(_key: string): unknown {
  return undefined;
}
