import { lazy, Suspense, type ComponentType } from 'react';
import type React from 'react';
import { Loading } from 'react-admin';

/**
 * A page whose module loads when first shown, so the editor and the chart library stay out of
 * the first download.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): () => React.JSX.Element {
  const Page = lazy(async () => ({ default: pick(await load()) }));
  return function LazyPage() {
    return (
      <Suspense fallback={<Loading />}>
        <Page />
      </Suspense>
    );
  };
}
