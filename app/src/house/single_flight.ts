import { Observable } from './observable';

/**
 * One action at a time: a call made while the previous one runs is ignored (answers
 * undefined), so a double tap on a button that sends a form sends it once. Observable, so the
 * button can show that it is busy.
 */
export class SingleFlight extends Observable {
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this._running) return undefined;
    this._running = true;
    this.notify();
    try {
      return await action();
    } finally {
      this._running = false;
      this.notify();
    }
  }
}
