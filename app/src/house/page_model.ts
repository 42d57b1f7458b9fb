import { useEffect, useState } from 'react';
import { useModel, type Observable } from './observable';

/**
 * A model the calling component owns: made once, on the first draw, and disposed when the
 * component goes. For a screen that hands its model down without drawing from it itself.
 */
export function useOwnedModel<M extends { dispose(): void }>(make: () => M): M {
  const [model] = useState(make);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/** A screen's own model: made once, disposed with the screen, and observed (it redraws on notify). */
export function usePageModel<M extends Observable>(make: () => M): M {
  return useModel(useOwnedModel(make));
}
