import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Space presses a radio button or a check box on the web, as the keyboard expects of them
 * (react-native-web gives Space to buttons only; Enter already presses).
 */
export function useSpacePress(ref: React.RefObject<View | null>, onPress: () => void): void {
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || node === null) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.target !== node || (e.key !== ' ' && e.key !== 'Spacebar')) return;
      e.preventDefault();
      if (node.getAttribute('aria-disabled') !== 'true') latest.current();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [ref]);
}
