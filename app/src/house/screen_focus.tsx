import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// Where the keyboard starts on a screen: its heading, else its back button, else (the home
// screen) the selected tab.
const HEADING = '[role="heading"], h1, h2, h3';
const BACK = '[aria-label="返回"]';
const SELECTED_TAB = '[role="tab"][aria-selected="true"]';

/** How long a screen that opens without its heading waits for it to be drawn. */
const WAIT_FOR_TARGET_MS = 10_000;

// The screens drawn at start keep the page's own focus; later arrivals take it.
let started = false;

function usable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null && el.getClientRects().length > 0;
}

/** A heading with words in it (a title still loading is empty), else 返回, else the selected tab. */
function startOf(node: HTMLElement): HTMLElement | undefined {
  const heading = Array.from(node.querySelectorAll(HEADING)).find((el) => usable(el) && (el.textContent ?? '').trim() !== '');
  if (heading instanceof HTMLElement) return heading;
  for (const selector of [BACK, SELECTED_TAB]) {
    const el = Array.from(node.querySelectorAll(selector)).find(usable);
    if (el !== undefined) return el;
  }
  return undefined;
}

function focusOn(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Focus that fell out of every screen (to the body, or into a covered one) may be taken. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
}

/**
 * Moves the keyboard to `node`'s start, or back to `last` when it is still there. A screen draws
 * in steps (the loading bar, then the page, then its title): while the keyboard is still where
 * this put it, or lost, it follows to a heading drawn later or to the start that replaced the
 * one it was on. It lets go once the user has put the focus elsewhere.
 */
function takeFocus(node: HTMLElement, last: HTMLElement | null): () => void {
  if (last !== null && node.contains(last) && usable(last)) {
    last.focus({ preventScroll: true });
    return () => {};
  }
  let ours: HTMLElement | undefined;
  const follow = () => {
    const active = document.activeElement;
    if (ours !== undefined && active !== ours && !focusLost()) return stop();
    if (!focusLost() && ours === undefined) return stop();
    const el = startOf(node);
    if (el === undefined || el === ours) return undefined;
    // A heading drawn after 返回 took the keyboard is where the screen starts.
    if (ours !== undefined && active === ours && !el.matches(HEADING)) return undefined;
    ours = el;
    focusOn(el);
    return undefined;
  };
  const observer = new MutationObserver(follow);
  const timer = setTimeout(() => stop(), WAIT_FOR_TARGET_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(node, { childList: true, subtree: true, characterData: true });
  // The screen that was left has just turned inert: the focus it held counts as lost.
  if (focusLost()) follow();
  else {
    const el = startOf(node);
    if (el !== undefined) {
      ours = el;
      focusOn(el);
    }
  }
  return stop;
}

/**
 * One screen of the stack. On the web a covered screen is inert (nothing in it takes the keyboard
 * or reaches the accessibility tree), a screen that opens puts the keyboard on its heading (or
 * 返回), and a screen that comes back gives it to what last had it there: the row it was left by.
 */
export function ScreenFocus({ children }: { children: ReactNode }): React.JSX.Element {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || node === null) return undefined;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) last.current = e.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || node === null || !focused) return undefined;
    if (!started) {
      started = true;
      return undefined;
    }
    return takeFocus(node, last.current);
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill} {...(Platform.OS === 'web' && !focused ? { inert: true } : {})}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
