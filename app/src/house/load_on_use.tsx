import React, { use, type ComponentType } from 'react';

/** A component whose module is loaded the first time it is drawn; `preload()` starts that early. */
export type LoadedOnUse<P extends object> = ComponentType<P> & { preload: () => Promise<ComponentType<P>> };

/** A failed load is kept this long, so the draws that follow it reach the error boundary. */
const FAILURE_KEPT_MS = 1000;

/**
 * Keeps a component's module (and the libraries only it needs) out of the start-up bundle: the
 * web export fetches it when it is first drawn, until then the nearest Suspense shows its
 * fallback. A failed load (offline) reaches the error boundary; drawn again later (its retry),
 * the component loads anew, where React.lazy would keep the failure for good.
 */
export function loadOnUse<P extends object>(load: () => Promise<ComponentType<P>>, name: string): LoadedOnUse<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failedAt = 0;
  const preload = (): Promise<ComponentType<P>> => {
    if (pending && failedAt > 0 && Date.now() - failedAt >= FAILURE_KEPT_MS) {
      pending = undefined;
      failedAt = 0;
    }
    return (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failedAt = Date.now();
        throw error;
      },
    ));
  };
  function OnUse(props: P): React.JSX.Element {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }
  OnUse.displayName = `OnUse(${name})`;
  return Object.assign(OnUse, { preload });
}
