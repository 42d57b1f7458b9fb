import React, { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose module is loaded the first time it is drawn; `preload()` starts that early. */
export type LoadedOnUse<P extends object> = ComponentType<P> & { preload: () => Promise<ComponentType<P>> };

/** What a part loaded on first use shows in its place until its module is there; nothing by default. */
export const LoadingLook = createContext<ReactNode>(null);

/**
 * Keeps a component's module (and the libraries only it needs) out of the start-up bundle: the
 * web export fetches it when it is first drawn, until then the nearest `LoadingLook` is shown.
 * The part is drawn once its module is there, as an ordinary update: a page model made when its
 * page is first drawn is made once (a Suspense retry may draw a new page several times before
 * it shows). A failed load (offline) reaches the error boundary, and its retry loads anew.
 */
export function loadOnUse<P extends object>(load: () => Promise<ComponentType<P>>, name: string): LoadedOnUse<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function OnUse(props: P): ReactNode {
    const look = useContext(LoadingLook);
    const [state, setState] = useState<{ part?: ComponentType<P>; error?: Error }>(() => ({ part: loaded }));
    const ready = state.part !== undefined;
    useEffect(() => {
      if (ready) return;
      let live = true;
      preload().then(
        (part) => live && setState({ part }),
        (error: unknown) => live && setState({ error: error instanceof Error ? error : new Error(`${name} did not load`) }),
      );
      return () => {
        live = false;
      };
    }, [ready]);
    if (state.error !== undefined) throw state.error;
    const Part = state.part;
    return Part ? <Part {...props} /> : look;
  }
  OnUse.displayName = `OnUse(${name})`;
  return Object.assign(OnUse, { preload });
}
