import { AppModel } from '../../../app_model';
import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap, readExactInt } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import type { SessionFlag } from '../record_lists/load_after_login';

export type UnreadApi = Pick<typeof DioGuy, 'getWithSign'>;

/**
 * How many notices the signed-in user has not read: the mine tab's badge and its 消息通知 row.
 * Read at each login, zero while logged out, and set by whatever learns a newer count (the
 * list's answers, marking read).
 */
export class UnreadNoticesModel extends Observable {
  count = 0;
  private readonly _cancel: () => void;
  private _generation = 0;

  constructor(
    private readonly _api: UnreadApi = DioGuy,
    private readonly _session: SessionFlag = AppModel(),
  ) {
    super();
    this._cancel = _session.logined.subscribe(() => this._followSession());
    this._followSession();
  }

  private _followSession(): void {
    if (this._session.logined.value) void this.load();
    else this.set(0);
  }

  async load(): Promise<void> {
    if (!this._session.logined.value) return;
    const generation = ++this._generation;
    const r = await this._api.getWithSign('/notices/unread', undefined, false);
    if (this.disposed || generation !== this._generation || !this._session.logined.value) return;
    const n = r.code === CODE_OK ? readExactInt(asMap(r.data).unread) : null;
    if (n !== null && n >= 0) this.set(n);
  }

  /** A count the server just answered; a read still on its way is then stale. */
  set(count: number): void {
    this._generation++;
    if (count === this.count) return;
    this.count = count;
    this.notify();
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }
}

let _unread: UnreadNoticesModel | undefined;

/** The app's one unread count. */
export function unreadNotices(): UnreadNoticesModel {
  _unread ??= new UnreadNoticesModel();
  return _unread;
}
