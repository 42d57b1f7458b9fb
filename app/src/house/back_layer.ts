import { addBackHandler } from './back_handlers';
import { webHistory } from './web_history';

/**
 * Something open over the screen that back closes first: a dialog, a sheet, a form. Android's
 * back button and the browser's back (through an entry of the layer's own) both reach the
 * newest layer's `onBack`; `hold` takes back without closing. Answers what to call once the
 * layer has closed by other means (its own button), which takes its entry away again.
 */
export function openBackLayer(onBack: () => void, hold = false): () => void {
  const removeHandler = addBackHandler(() => {
    if (!hold) onBack();
    return true;
  });
  const releaseEntry = webHistory.pushLayer();
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    removeHandler();
    releaseEntry();
  };
}
