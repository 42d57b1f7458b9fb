/** What an open stream of server-sent events answers: a way to end it. */
export type EventStreamHandle = { close(): void };

export type EventStreamHandlers = {
  /** Each event of the named type, with its data. */
  onEvent: (type: string, data: string) => void;
  /** The stream failed or ended; it is closed and will not come back by itself. */
  onBroken: () => void;
};

/**
 * Opens a server-sent event stream. Phones have no EventSource and a held-open request there
 * would keep the radio awake: undefined, and the caller polls slowly instead.
 */
export function openEventStream(_url: string, _types: readonly string[], _handlers: EventStreamHandlers): EventStreamHandle | undefined {
  return undefined;
}
