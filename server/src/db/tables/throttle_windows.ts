/** Requests counted per client and route group in the current fixed window, shared by every instance. */
export interface ThrottleWindowsTable {
  /** `group|client` */
  id: string;
  count: number;
  /** Epoch milliseconds at which the window ends and counting starts again. */
  ends_at_ms: number;
}

declare module '../schema.js' {
  interface Database {
    throttle_windows: ThrottleWindowsTable;
  }
}
