import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import { readNotice, type Notice } from './notice_data';

/** One notice's page: an announcement, a feedback answer, or what is left of a deleted target. */
export class NoticeDetailModel extends Observable {
  notice: Notice | undefined;
  /** The notice, or what it opens, no longer exists. */
  gone = false;
  failed = false;

  constructor(
    readonly id: number,
    private readonly _api: Pick<typeof DioGuy, 'getWithSign'> = DioGuy,
  ) {
    super();
    void this.load();
  }

  async load(): Promise<void> {
    this.failed = false;
    this.notify();
    const r = await this._api.getWithSign(`/notices/${this.id}`);
    if (this.disposed) return;
    if (r.code === CODE_OK) {
      this.notice = readNotice(asMap(r.data));
      this.gone = this.notice === undefined || this.notice.targetGone;
    } else if (r.status === 404) {
      this.gone = true;
    } else {
      this.failed = true;
    }
    this.notify();
  }
}
