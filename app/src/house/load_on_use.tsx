import React, { use, type ComponentType } from 'react';

/** A component whose module is loaded the first time it is drawn; `preload()` starts that early. */
export type LoadedOnUse<P extends object> = ComponentType<P> & { preload: () => Promise<ComponentType<P>> };

/**
 * Keeps a component's module (and the libraries only it needs) out of the start-up bundle: the
 * web export fetches it when it is first drawn, until then the nearest Suspense shows its
 * fallback. A failed load (offline) reaches the error boundary and is tried again on the next
 * draw, unlike React.lazy, which keeps the failure for good.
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
  function OnUse(props: P): React.JSX.Element {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }
  OnUse.displayName = `OnUse(${name})`;
  return Object.assign(OnUse, { preload });
}
