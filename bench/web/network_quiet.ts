import type { Page, Request } from 'playwright-core';

/** Counts a page's requests in flight, so a run can wait until its network has gone quiet. */
export class NetworkQuiet {
  private readonly _open = new Set<Request>();
  private _changedAt = performance.now();

  constructor(page: Page) {
    page.on('request', (r) => this._change(() => this._open.add(r)));
    page.on('requestfinished', (r) => this._change(() => this._open.delete(r)));
    page.on('requestfailed', (r) => this._change(() => this._open.delete(r)));
  }

  private _change(f: () => void): void {
    f();
    this._changedAt = performance.now();
  }

  /** Resolves once no request has been open for `quietMs`; fails after `timeoutMs`, naming what is still open. */
  async wait(quietMs = 500, timeoutMs = 60_000): Promise<void> {
    const deadline = performance.now() + timeoutMs;
    while (this._open.size > 0 || performance.now() - this._changedAt < quietMs) {
      if (performance.now() > deadline) {
        const open = [...this._open].map((r) => r.url()).join('\n  ');
        throw new Error(`the page's network did not go quiet within ${timeoutMs / 1000} s; still open:\n  ${open}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
