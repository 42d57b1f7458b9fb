/*
 * Keeps the list of notices and holds the shared unread count in step with it. The answers to a
 * page read, to one notice marked read and to all marked read can each carry the server's count,
 * which goes to the UnreadNoticesModel. RecordsModel supplies the items; open() and readAll()
 * change them through _replace, which puts copies in place and notifies.
 */
import { AppModel } from '../../../app_model';
import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import type { PageAnswer } from '../../../house/json_read';
import { showErrorToast } from '../../../house/appkit';
import { RecordsModel } from '../../components/record_lists/records_model';
import type { SessionFlag } from '../../components/record_lists/load_after_login';
import { readUnread, unreadNotices, type UnreadNoticesModel } from '../../components/notices/unread_notices';
import { readNotice, type Notice } from './notice_data';
import { openNotice } from './open_notice';

export type NoticesApi = Pick<typeof DioGuy, 'getWithSign' | 'postWithSign'>;

/** The notice centre's list, newest first, page by page; reading one or all updates the badge. */
export class NoticesModel extends RecordsModel<Notice> {
  constructor(
    private readonly _noticesApi: NoticesApi = DioGuy,
    private readonly _unread: UnreadNoticesModel = unreadNotices(),
    private readonly _open: (n: Notice) => Promise<unknown> = openNotice,
    bus: EventBus = eventBus,
    session: SessionFlag = AppModel(),
  ) {
    super({ path: '/notices', read: readNotice }, _noticesApi, bus, session);
  }

  /**
   * Either one is enough: the count can cover notices on pages not loaded yet, the items a count
   * that has not arrived.
   */
  get hasUnread(): boolean {
    return this._unread.count > 0 || this.items.some((n) => !n.read);
  }

  /**
   * Takes the count from the answer on its way to the list; without a readable one the count stays
   * as it was.
   */
  protected override readAnswer(data: unknown): PageAnswer<Notice> {
    const unread = readUnread(data);
    if (unread !== undefined) this._unread.set(unread);
    return super.readAnswer(data);
  }

  /** Marks it read (at once on the screen) and opens its target. */
  async open(notice: Notice): Promise<void> {
    // Started before the POST and awaited last, so the target opens without waiting for the server
    // to record the read.
    const opened = this._open(notice);
    if (!notice.read) {
      this._replace((n) => (n.id === notice.id ? { ...n, read: true } : n));
      const r = await this._noticesApi.postWithSign(`/notices/${notice.id}/read`);
      // The mark on the screen does not depend on this answer; only the count does.
      this._takeUnread(r.code === CODE_OK ? r.data : undefined);
    }
    await opened;
  }

  /** 全部已读. */
  async readAll(): Promise<void> {
    const r = await this._noticesApi.postWithSign('/notices/read-all');
    // If the model was disposed during the request, nothing follows, not even the toast.
    if (this.disposed) return;
    if (r.code !== CODE_OK) {
      showErrorToast('操作失败，请稍后再试');
      return;
    }
    // Unlike in open(), the rows change only after the server has agreed, so a failure leaves the
    // marks and the button for another try.
    this._replace((n) => (n.read ? n : { ...n, read: true }));
    this._takeUnread(r.data);
  }

  private _takeUnread(data: unknown): void {
    const unread = readUnread(data);
    if (unread !== undefined) this._unread.set(unread);
  }

  private _replace(change: (n: Notice) => Notice): void {
    if (this.disposed) return;
    this.items = this.items.map(change);
    this.notify();
  }
}
