import type { EventStreamHandle, EventStreamHandlers } from './event_stream';

export type { EventStreamHandle, EventStreamHandlers } from './event_stream';

/** The browser's EventSource; undefined where there is none. */
export function openEventStream(url: string, types: readonly string[], handlers: EventStreamHandlers): EventStreamHandle | undefined {
  if (typeof EventSource === 'undefined') return undefined;
  const source = new EventSource(url);
  let open = true;
  const close = () => {
    open = false;
    source.close();
  };
  for (const type of types) {
    source.addEventListener(type, (e) => {
      if (open) handlers.onEvent(type, String((e as MessageEvent<unknown>).data));
    });
  }
  // Its own retry would send the used ticket again: the caller opens a new stream instead.
  source.onerror = () => {
    if (!open) return;
    close();
    handlers.onBroken();
  };
  return { close };
}
