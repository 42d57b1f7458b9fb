import { Observable } from './observable';

/** One observable value; `notify()` can also be called when the value did not change. */
export class ValueNotifier<T> extends Observable {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  /** Changes the value without telling anyone; the caller notifies. */
  setSilently(v: T): void {
    this._value = v;
  }

  /** Notifies only when the value changes. */
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notify();
  }
}
