import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import { CODE_OK } from '../../../house/result';
import { canDelete, readComments, type CommentItem } from '../../components/comment';
import { asMap, readInt } from '../../../house/json_read';
import { EMPTY_POST, readPostDetail, type PostDetail } from './post_detail';

type Api = Pick<typeof DioGuy, 'getWithSign' | 'postWithSign' | 'deleteWithSign'>;
type Session = { readonly isLogined: boolean; readonly permission: string | undefined; readonly username: string | undefined };

/** One post and its replies, loaded page by page. */
export class PostDetailModel extends Observable {
  data: PostDetail = EMPTY_POST;
  comments: CommentItem[] = [];
  /** Replies written during this visit, newest first. */
  newComments: string[] = [];
  /** The site path for sharing: singular "communication", unlike the API's path. */
  sharePath = '';
  page = 1;
  limit = 10;
  amount = -1;
  loading = false;

  // A refresh after publishing outruns a page still in flight; that page's answer is then stale.
  private _generation = 0;

  constructor(
    readonly id: number,
    private readonly _api: Api = DioGuy,
    private readonly _session: Session = AppModel(),
  ) {
    super();
    void this.getPostDetail();
    void this.getComments();
  }

  get getCommentFinished(): boolean {
    return this.comments.length === this.amount;
  }

  /** Whether the signed-in user may delete this post: its author or an administrator. */
  get canDeletePost(): boolean {
    const s = this._session;
    return this.data.title !== '' && canDelete(s.isLogined, s.permission, s.username, this.data.author_username);
  }

  async getPostDetail(): Promise<void> {
    this.sharePath = `/communication/${this.id}`;
    const r = await this._api.getWithSign(`/communications/${this.id}`, undefined, false);
    if (r.code !== CODE_OK || this.disposed) return;
    this.data = readPostDetail(r.data);
    this.notify();
  }

  async getComments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.getCommentFinished) return;
    if (this.loading && !refresh) return;
    this.loading = true;
    if (refresh) this._generation += 1;
    const generation = this._generation;
    const r = await this._api.getWithSign(
      `/communications/${this.id}/comments`,
      { page: refresh ? 1 : this.page, limit: this.limit },
      false,
    );
    if (generation !== this._generation || this.disposed) return;
    this.loading = false;
    if (r.code !== CODE_OK) return;
    const body = asMap(r.data);
    const replies = readComments(body.result);
    if (refresh) {
      this.comments = replies;
      this.page = 2;
    } else {
      this.comments = [...this.comments, ...replies];
      this.page += 1;
    }
    this.amount = readInt(body.amount, -1);
    this.notify();
  }

  async publishComment(text: string): Promise<boolean> {
    const r = await this._api.postWithSign(`/communications/${this.id}/comments`, { content: text });
    if (r.code !== CODE_OK) return false;
    void this.getComments({ refresh: true });
    this.newComments = [text, ...this.newComments];
    this.notify();
    return true;
  }

  async deleteComment(comment: CommentItem): Promise<boolean> {
    const r = await this._api.deleteWithSign(`/communications/comments/${comment.id}`);
    if (r.code !== CODE_OK) return false;
    this.amount -= 1;
    this.comments = this.comments.filter((c) => c !== comment);
    this.notify();
    return true;
  }

  async deletePost(): Promise<boolean> {
    const r = await this._api.deleteWithSign(`/communications/${this.id}`);
    return r.code === CODE_OK;
  }
}
