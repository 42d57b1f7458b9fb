import { CODE_OK } from './codes';
import { DioGuy } from './dioguy';
import { readMine, type MineData } from './mine_data';
import { Observable } from './observable';

type Api = Pick<typeof DioGuy, 'getWithSign'>;

/**
 * The signed-in user's account as the server last reported it (name, avatar, points): the one
 * copy every screen draws from. Whatever spends points or changes the account reloads it, so
 * no screen shows a balance from before.
 */
export class ProfileModel extends Observable {
  /** Undefined until the first read of this login succeeded. */
  data: MineData | undefined;
  /** The last read failed; the screens offer a retry. */
  failed = false;
  loading = false;
  // Each read or accepted answer takes a new number; an answer to an older read is dropped,
  // since it may predate a spending the newer read already reflects.
  private _generation = 0;

  constructor(
    private readonly _isLogined: () => boolean,
    private readonly _api: Api = DioGuy,
  ) {
    super();
  }

  /** Reads /mine again; without a login there is nothing to read. */
  async reload(): Promise<void> {
    if (!this._isLogined()) return;
    const generation = ++this._generation;
    this.loading = true;
    this.notify();
    const r = await this._api.getWithSign('/mine');
    if (generation !== this._generation) return;
    this.loading = false;
    const data = r.code === CODE_OK ? readMine(r.data) : undefined;
    if (data !== undefined) {
      this.data = data;
      this.failed = false;
    } else {
      this.failed = true;
    }
    this.notify();
  }

  /** Takes an account another screen has just read (a rename reads it anyway). */
  accept(data: MineData): void {
    this._generation += 1;
    this.data = data;
    this.failed = false;
    this.loading = false;
    this.notify();
  }

  /** Forgets the account: a logout, or a login of someone else. */
  clear(): void {
    this._generation += 1;
    this.data = undefined;
    this.failed = false;
    this.loading = false;
    this.notify();
  }
}
