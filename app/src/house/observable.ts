import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A model that tells its observers when to redraw. Changes are announced explicitly with
 * `notify()`: some operations notify although nothing changed, others write fields silently.
 */
export class Observable {
  private _listeners: Listener[] = [];
  // Bumped on every notify so useSyncExternalStore sees a new snapshot even when the
  // model mutated in place.
  private _revision = 0;
  private _disposed = false;

  subscribe = (fn: Listener): (() => void) => {
    this._listeners.push(fn);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== fn);
    };
  };

  notify(): void {
    if (this._disposed) return;
    this._revision += 1;
    for (const l of [...this._listeners]) l();
  }

  get revision(): number {
    return this._revision;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Redraws the calling component whenever `model` notifies; returns the model itself. */
export function useModel<T extends Observable>(model: T): T {
  useSyncExternalStore(
    model.subscribe,
    () => model.revision,
    () => model.revision,
  );
  return model;
}
