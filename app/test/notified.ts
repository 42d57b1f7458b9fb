import type { Observable } from '../src/house/observable';

/** Resolves once `model` has notified `times` times, then stops listening. */
export function notified(model: Observable, times = 1): Promise<void> {
  return new Promise((resolve) => {
    let n = 0;
    const off = model.subscribe(() => {
      n += 1;
      if (n >= times) {
        off();
        resolve();
      }
    });
  });
}
