import { AppModel, type AppModelClass } from '../../../app_model';
import { CODE_OK, CODE_POINTS_SHORT_FOR_ATTACHMENT, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { SubjectThreadModel } from '../../components/comment_thread_model';
import { EMPTY_INFO, readInfoDetail, type Attachment, type InfoDetail } from './info_data';
import { asMap, readStr } from '../../../house/json_read';

type Api = Pick<typeof DioGuy, 'getWithSign' | 'postWithSign' | 'deleteWithSign'>;

/** What an attachment exchange came to. */
export type Exchange = { kind: 'open'; url: string } | { kind: 'points' } | { kind: 'failed' };

/** The attachment's address in `GET /school-infos/attachment/:id`; empty when none. */
export function readAttachmentLink(data: unknown): string {
  return readStr(asMap(data).private_url);
}

/** One open article: its body, attachments and comment thread. */
export class InfoDetailModel extends SubjectThreadModel {
  data: InfoDetail = EMPTY_INFO;
  sharePath = '';

  constructor(
    readonly id: number,
    api: Api = DioGuy,
    readonly session: AppModelClass = AppModel(),
  ) {
    super({ thread: `/school-infos/${id}/comments`, comment: (c) => `/school-infos/comments/${c}` }, api);
    void this.getInfoDetail();
    void this.getComments();
  }

  getInfoDetail(): Promise<void> {
    this.sharePath = `/school/${this.id}`;
    return this.readSubject(
      `/school-infos/${this.id}`,
      (data) => (this.data = readInfoDetail(data)),
      () => this.data !== EMPTY_INFO,
    );
  }

  retrySubject(): Promise<void> {
    return this.getInfoDetail();
  }

  /** Exchanges (or re-opens) an attachment; the caller has checked that someone is logged in. */
  async exchange(attachment: Attachment): Promise<Exchange> {
    const result = await this.api.getWithSign(`/school-infos/attachment/${attachment.id}`, {}, false);
    if (result.code === CODE_OK) {
      // A first exchange spent points: the balance shown elsewhere must follow.
      if (!attachment.buyed && attachment.point > 0) void this.session.profile.reload();
      const url = readAttachmentLink(result.data);
      return url === '' ? { kind: 'failed' } : { kind: 'open', url };
    }
    if (result.code === CODE_POINTS_SHORT_FOR_ATTACHMENT) return { kind: 'points' };
    toastRefusal(result);
    return { kind: 'failed' };
  }
}
