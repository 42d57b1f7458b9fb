import { useEffect, useRef } from 'react';
import { openBackLayer } from '../../house/back_layer';

/** For a component drawn over its screen (not an overlay): back closes it first while it is shown. */
export function useBackLayer(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => openBackLayer(() => latest.current()), []);
}
