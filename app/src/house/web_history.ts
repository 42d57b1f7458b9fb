import { takeBack } from './back_handlers';

/**
 * The browser's history beside React Navigation's linking, on the web only:
 * - an entry left by a page the app closed (a login that succeeded, a page that answered its
 *   opener) is dead: back and forward step over it instead of bringing the page back;
 * - back or forward while a dialog is open closes the dialog and stays on the screen;
 * - each open layer (a dialog, a sheet, a form over the screen) has an entry of its own on top
 *   of its screen's, so back closes it even on the first page of the visit; closed by its own
 *   button, its entry is stepped off again before the app's next navigation is written.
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
  private _ownSteps = 0;
  private _installed = false;
  private _go: (delta: number) => void = () => {};
  /** The open layers' entries, oldest first, each with the entry it was opened over. */
  private readonly _layers: { id: string; below: string | undefined }[] = [];
  private _layerSeq = 0;
  /** Our own step off a closed layer's entry is on its way: the linking's writes wait for it. */
  private _steppingOff: string | undefined;
  private _held: (() => void)[] = [];

  /** Listens once; a deep address opened afresh gets the home page below it, so back leads home. */
  install(isHomePath: (path: string) => boolean): void {
    if (this._installed || typeof window === 'undefined') return;
    this._installed = true;
    const { pathname, search, hash } = window.location;
    if (entryId(window.history.state) === undefined && !isHomePath(pathname)) {
      window.history.replaceState(null, '', '/');
      window.history.pushState(null, '', pathname + search + hash);
    }
    // The linking's own steps (after a page closed) are not the user's: they pass untouched.
    const go = window.history.go.bind(window.history);
    this._go = go;
    window.history.go = (delta?: number) => {
      if (delta) this._ownSteps++;
      go(delta);
    };
    // A write made while a layer's entry is being stepped off lands after that step.
    for (const name of ['pushState', 'replaceState'] as const) {
      const write = window.history[name].bind(window.history);
      window.history[name] = (...args: Parameters<History['pushState']>) => {
        if (this._steppingOff === undefined) write(...args);
        else this._held.push(() => write(...args));
      };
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
      this._land(id);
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

  /**
   * An entry for a layer opened over the current screen (the same address); answers what to
   * call when the app closes the layer itself. Back from the entry closes the newest layer
   * through the back handlers.
   */
  pushLayer(): () => void {
    if (!this._installed) return () => {};
    const id = `layer-${++this._layerSeq}`;
    const below = this._current;
    window.history.pushState({ id }, '', window.location.href);
    this._layers.push({ id, below });
    this._land(id);
    return () => {
      const i = this._layers.findIndex((l) => l.id === id);
      if (i < 0) return;
      this._layers.splice(i, 1);
      this._dead.add(id);
      if (this._current === id && this._steppingOff === undefined) {
        this._steppingOff = below ?? '';
        this._swallow++;
        this._go(-1);
      }
    };
  }

  private _steppedOff(landed: string | undefined): void {
    if (this._steppingOff === undefined) return;
    this._steppingOff = undefined;
    this._land(landed);
    const held = this._held;
    this._held = [];
    for (const write of held) write();
  }

  private _see(id: string): void {
    if (!this._seq.has(id)) this._seq.set(id, this._seq.size + 1);
  }

  private readonly _onPop = (event: PopStateEvent): void => {
    const landed = entryId(event.state);
    if (this._swallow > 0) {
      this._swallow--;
      event.stopImmediatePropagation();
      this._steppedOff(landed);
      return;
    }
    if (this._ownSteps > 0) {
      this._ownSteps--;
      this._land(landed);
      return;
    }
    const from = this._current;
    // Entries this run has not seen (the home page below a deep link, those before a reload) count as oldest.
    const forward = landed !== undefined && from !== undefined && (this._seq.get(landed) ?? 0) > (this._seq.get(from) ?? 0);
    const top = this._layers[this._layers.length - 1];
    if (top !== undefined && this._current === top.id && landed !== top.id && !forward) {
      // Back from a layer's entry: the newest layer closes and the screen stays.
      event.stopImmediatePropagation();
      this._layers.pop();
      this._dead.add(top.id);
      this._land(landed);
      takeBack();
      return;
    }
    if (landed !== undefined && this._dead.has(landed)) {
      event.stopImmediatePropagation();
      if (forward) this._swallow++;
      this._go(-1);
      return;
    }
    if (takeBack()) {
      event.stopImmediatePropagation();
      this._swallow++;
      this._go(forward ? -1 : 1);
      return;
    }
    this._land(landed);
  };

  private _land(id: string | undefined): void {
    if (id === undefined) return;
    this._see(id);
    this._current = id;
  }
}

export const webHistory = new WebHistory();
