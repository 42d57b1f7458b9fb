import { suppressOthers } from 'aria-hidden';
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

// Fields come first: a form opens ready to type.
const FIELDS = 'input:not([disabled]), textarea:not([disabled])';
const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'select:not([disabled])',
  '[role="button"]',
  '[role="link"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="tab"]',
  '[role="switch"]',
  '[tabindex="0"]',
].join(', ');

/** A control a keyboard can reach: not taken out of the tab order, hidden or disabled. */
function reachable(el: HTMLElement): boolean {
  return el.tabIndex >= 0 && el.getAttribute('aria-disabled') !== 'true' && el.closest('[aria-hidden="true"], [inert]') === null;
}

/** The first field of a dialog, else its first control; never the dimmed area behind it. */
export function firstControl(node: HTMLElement): HTMLElement | undefined {
  const pick = (selector: string) => Array.from(node.querySelectorAll<HTMLElement>(selector)).find(reachable);
  return pick(FIELDS) ?? pick(CONTROLS);
}

/**
 * While a dialog is open on the web: everything outside it is inert (out of the tab order and of
 * the accessibility tree), the keyboard starts on its first real control, and focus goes back to
 * what had it once the dialog closes. Phones' screen readers keep to a modal by themselves.
 */
export function useModalLayer(ref: React.RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const undo = suppressOthers(node.closest<HTMLElement>('[aria-modal="true"]') ?? node);
    const target = firstControl(node);
    if (target !== undefined) target.focus({ preventScroll: true });
    else {
      node.setAttribute('tabindex', '-1');
      node.focus({ preventScroll: true });
    }
    return () => {
      undo();
      if (opener !== null && opener.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
  }, [ref]);
}

/** The box a dialog draws in inside its `Modal`, with `useModalLayer` over it. */
export function ModalLayer({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}): React.JSX.Element {
  const ref = useRef<View>(null);
  useModalLayer(ref);
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
