/**
 * The app-wide broadcast channel. Events are instances of classes and subscriptions are
 * keyed by the class itself, so two event classes that happen to share a name never meet.
 */
type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<T> = (event: T) => void;

export class EventBus {
  private _subs = new Map<Ctor<unknown>, Handler<unknown>[]>();

  on<T>(type: Ctor<T>, fn: Handler<T>): () => void {
    const list = this._subs.get(type) ?? [];
    list.push(fn as Handler<unknown>);
    this._subs.set(type, list);
    return () => {
      const cur = this._subs.get(type);
      if (cur)
        this._subs.set(
          type,
          cur.filter((h) => h !== fn),
        );
    };
  }

  /** Returns at once; the subscribers present now run afterwards, in subscription order. */
  fire(event: object): void {
    const type = event.constructor as Ctor<unknown>;
    const snapshot = [...(this._subs.get(type) ?? [])];
    if (snapshot.length === 0) return;
    queueMicrotask(() => {
      for (const h of snapshot) {
        try {
          h(event);
        } catch (e) {
          console.warn('event handler failed', e);
        }
      }
    });
  }
}

export const eventBus = new EventBus();

/** Load your data again (posted by the "加载数据" retry buttons). */
export class IOSFirstLoad {}
