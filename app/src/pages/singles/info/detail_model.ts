import { AppModel, type AppModelClass } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import { readComments, type CommentItem } from '../../components/comment';
import { EMPTY_INFO, readInfoDetail, type Attachment, type InfoDetail } from './info_data';
import { asMap, readIntOrNull, readStr } from '../../../house/json_read';

type Api = Pick<typeof DioGuy, 'getWithSign' | 'postWithSign' | 'deleteWithSign'>;

/** What an attachment exchange came to. */
export type Exchange = { kind: 'open'; url: string } | { kind: 'points' } | { kind: 'failed' };

/** Code of the refusal when the user's points do not cover an attachment. */
export const CODE_NOT_ENOUGH_POINTS = 470;

/** One open article: its body, attachments and comment thread. */
export class InfoDetailModel extends Observable {
  data: InfoDetail = EMPTY_INFO;
  comments: CommentItem[] = [];
  newComments: string[] = [];
  sharePath = '';
  page = 1;
  limit = 10;
  amount: number | null = null;
  loading = false;

  constructor(
    readonly id: number,
    private readonly api: Api = DioGuy,
    readonly session: AppModelClass = AppModel(),
  ) {
    super();
    void this.getInfoDetail();
    void this.getComments();
  }

  get getCommentFinished(): boolean {
    return this.amount !== null && this.comments.length === this.amount;
  }

  async getInfoDetail(): Promise<void> {
    this.sharePath = `/school/${this.id}`;
    const result = await this.api.getWithSign(`/school-infos/${this.id}`, {}, false);
    if (result.code !== 200 || this.disposed) return;
    this.data = readInfoDetail(result.data);
    this.notify();
  }

  async getComments(refresh = false): Promise<void> {
    if (this.getCommentFinished) return;
    if (this.loading && !refresh) return;
    this.loading = true;
    const result = await this.api.getWithSign(
      `/school-infos/${this.id}/comments`,
      { page: refresh ? 1 : this.page, limit: this.limit },
      false,
    );
    this.loading = false;
    if (result.code !== 200 || this.disposed) return;
    const body = asMap(result.data);
    const items = readComments(body.result);
    if (refresh) {
      this.comments = items;
      this.page = 2;
    } else {
      this.comments = [...this.comments, ...items];
      this.page += 1;
    }
    this.amount = readIntOrNull(body.amount) ?? this.comments.length;
    this.notify();
  }

  publishComment = async (content: string): Promise<boolean> => {
    const result = await this.api.postWithSign(`/school-infos/${this.id}/comments`, { content });
    if (result.code !== 200) return false;
    void this.getComments(true);
    this.newComments = [content, ...this.newComments];
    this.notify();
    return true;
  };

  deleteComment = async (comment: CommentItem): Promise<boolean> => {
    const result = await this.api.deleteWithSign(`/school-infos/comments/${comment.id}`);
    if (result.code !== 200) return false;
    if (this.amount !== null) this.amount -= 1;
    this.comments = this.comments.filter((c) => c !== comment);
    this.notify();
    return true;
  };

  /** Exchanges (or re-opens) an attachment; the caller has checked that someone is logged in. */
  async exchange(attachment: Attachment): Promise<Exchange> {
    const result = await this.api.getWithSign(`/school-infos/attachment/${attachment.id}`, {}, false);
    if (result.code === 200) {
      const url = readStr(asMap(result.data).private_url);
      return url === '' ? { kind: 'failed' } : { kind: 'open', url };
    }
    if (result.code === CODE_NOT_ENOUGH_POINTS) return { kind: 'points' };
    return { kind: 'failed' };
  }
}

