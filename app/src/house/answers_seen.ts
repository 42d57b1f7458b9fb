/**
 * The GET addresses answered before the web app's service worker controlled the page (its first
 * visit): once it does, they are asked again through it so that it keeps them for offline.
 * Bounded, and it stops noting once taken.
 */
const MAX = 60;
const _seen = new Set<string>();
let _noting = true;

export function noteAnswered(url: string): void {
  if (_noting && _seen.size < MAX) _seen.add(url);
}

export function takeAnswered(): string[] {
  _noting = false;
  const urls = [..._seen];
  _seen.clear();
  return urls;
}
