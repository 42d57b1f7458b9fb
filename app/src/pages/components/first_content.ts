import { createContext, useContext, useEffect } from 'react';

/**
 * Told once the tab on screen has drawn its first content: the home screen then prepares the
 * other tabs. Outside the home screen nobody listens.
 */
export const FirstContentContext = createContext<() => void>(() => undefined);

/** Says so once `drawn` turns true (after that draw is committed). */
export function useFirstContent(drawn: boolean): void {
  const tell = useContext(FirstContentContext);
  useEffect(() => {
    if (drawn) tell();
  }, [drawn, tell]);
}
