import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const TAB = '[role="tab"]';

/**
 * Once a tab is chosen, the keyboard stays on it: a selector that its screen draws anew (a list
 * whose header it is) would otherwise leave the focus on the page's body.
 */
export function keepTabFocus(label: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  setTimeout(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    const tab = Array.from(document.querySelectorAll<HTMLElement>(`${TAB}[aria-selected="true"]`)).find(
      (el) => el.getAttribute('aria-label') === label && el.closest('[inert]') === null && el.getClientRects().length > 0,
    );
    tab?.focus({ preventScroll: true });
  }, 0);
}

/**
 * The keys of a tab list on the web: ← and → (and Home, End) move to the previous or next tab
 * and select it, Space selects the focused tab (Enter already presses it). The list is one Tab
 * stop: give only the selected tab `focusable`.
 */
export function useTabKeys(ref: React.RefObject<View | null>, onSelect: (index: number) => void): void {
  const latest = useRef(onSelect);
  useLayoutEffect(() => {
    latest.current = onSelect;
  });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || node === null) return undefined;
    const onKey = (e: KeyboardEvent) => {
      const tabs = Array.from(node.querySelectorAll<HTMLElement>(TAB));
      const at = tabs.findIndex((t) => e.target instanceof Node && t.contains(e.target));
      if (at < 0) return;
      const to = target(e.key, at, tabs.length);
      if (to === undefined) return;
      e.preventDefault();
      tabs[to]?.focus({ preventScroll: true });
      latest.current(to);
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [ref]);
}

function target(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case ' ':
    case 'Spacebar':
      return at;
    default:
      return undefined;
  }
}
