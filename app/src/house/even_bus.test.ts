/*
 * Checks when and to whom the bus delivers. Handlers run in a microtask, so the tests await a
 * resolved promise between fire and the check of what was seen.
 */
import { EventBus } from './even_bus';

class Ping {
  constructor(readonly n: number) {}
}
// A second class of the same name must stay a different event type.
const Other = (() => {
  class Ping {
    constructor(readonly n: number) {}
  }
  return Ping;
})();

describe('EventBus', () => {
  it('delivers after fire returns, in subscription order, by class not by name', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => seen.push(`a${e.n}`));
    bus.on(Ping, (e) => seen.push(`b${e.n}`));
    bus.on(Other, (e) => seen.push(`other${e.n}`));
    bus.fire(new Ping(1));
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['a1', 'b1']);
  });

  it('drops events nobody listens to and stops delivering after cancel', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    // fire looks at the subscribers when it is called, so the handler added on the next line never
    // gets event 0, although it is there before the microtasks run.
    bus.fire(new Ping(0));
    const cancel = bus.on(Ping, (e) => seen.push(e.n));
    await Promise.resolve();
    bus.fire(new Ping(1));
    await Promise.resolve();
    cancel();
    bus.fire(new Ping(2));
    await Promise.resolve();
    expect(seen).toEqual([1]);
  });
});
