import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/** Whether the tab around a component is the one selected; outside the tab bar always true. */
export const TabShownContext = createContext(true);

/** Runs `onShown` each time the surrounding tab is selected again (not when it first mounts). */
export function useTabShownAgain(onShown: () => void): void {
  const shown = useContext(TabShownContext);
  const was = useRef(shown);
  const latest = useRef(onShown);
  useLayoutEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    if (shown && !was.current) latest.current();
    was.current = shown;
  }, [shown]);
}
