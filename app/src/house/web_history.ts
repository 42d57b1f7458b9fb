import { takeBack } from './back_handlers';

/**
 * The browser's history beside React Navigation's linking, on the web only:
 * - an entry left by a page the app closed (a login that succeeded, a page that answered its
 *   opener) is dead: back and forward step over it instead of bringing the page back;
 * - back or forward while a dialog is open closes the dialog and stays on the screen.
 * The listener runs in the capture phase, so it sees each history step before the linking's.
 */

type Entry = { id?: unknown } | null;

function entryId(state: unknown): string | undefined {
  const id = (state as Entry)?.id;
  return typeof id === 'string' ? id : undefined;
}

class WebHistory {
  private readonly _entryOf = new Map<string, string>();
  private readonly _seq = new Map<string, number>();
  private readonly _dead = new Set<string>();
  private _current: string | undefined;
  private _swallow = 0;
  private _installed = false;

  /** Listens once; a deep address opened afresh gets the home page below it, so back leads home. */
  install(isHomePath: (path: string) => boolean): void {
    if (this._installed || typeof window === 'undefined') return;
    this._installed = true;
    const { pathname, search, hash } = window.location;
    if (entryId(window.history.state) === undefined && !isHomePath(pathname)) {
      window.history.replaceState(null, '', '/');
      window.history.pushState(null, '', pathname + search + hash);
    }
    window.addEventListener('popstate', this._onPop, true);
  }

  /** Called after each change of the stack with the route now on top. */
  noteFocused(routeKey: string | undefined): void {
    if (!this._installed) return;
    // The linking writes the entry a moment after the change.
    setTimeout(() => {
      const id = entryId(window.history.state);
      if (id === undefined) return;
      this._see(id);
      this._current = id;
      if (routeKey && !this._entryOf.has(routeKey)) this._entryOf.set(routeKey, id);
    }, 0);
  }

  /** The route's page was closed by the app: its entry must not come back. */
  forget(routeKey: string, onTop: boolean): void {
    if (!this._installed) return;
    const id = onTop ? entryId(window.history.state) : this._entryOf.get(routeKey);
    this._entryOf.delete(routeKey);
    if (id !== undefined) this._dead.add(id);
  }

  private _see(id: string): number {
    let n = this._seq.get(id);
    if (n === undefined) {
      n = this._seq.size + 1;
      this._seq.set(id, n);
    }
    return n;
  }

  private readonly _onPop = (event: PopStateEvent): void => {
    if (this._swallow > 0) {
      this._swallow--;
      event.stopImmediatePropagation();
      return;
    }
    const landed = entryId(event.state);
    const from = this._current;
    // Entries made before the app wrote its own (the home page below a deep link) count as oldest.
    const forward = landed !== undefined && from !== undefined && this._see(landed) > this._see(from);
    if (landed !== undefined && this._dead.has(landed)) {
      event.stopImmediatePropagation();
      if (forward) this._swallow++;
      window.history.go(-1);
      return;
    }
    if (takeBack()) {
      event.stopImmediatePropagation();
      this._swallow++;
      window.history.go(forward ? -1 : 1);
      return;
    }
    if (landed !== undefined) {
      this._see(landed);
      this._current = landed;
    }
  };
}

export const webHistory = new WebHistory();
