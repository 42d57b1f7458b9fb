/*
 * Holds one post and adds its loading and deletion to the reply thread it inherits. Constructing
 * the model already starts two independent requests, one for the post and one for the first page
 * of replies, so its owner only has to observe it and dispose of it.
 */
import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { CODE_OK } from '../../../house/result';
import { canDelete } from '../../components/comment';
import { SubjectThreadModel } from '../../components/comment_thread_model';
import { EMPTY_POST, readPostDetail, type PostDetail } from './post_detail';

type Api = Pick<typeof DioGuy, 'getWithSign' | 'postWithSign' | 'deleteWithSign'>;
type Session = { readonly isLogined: boolean; readonly permission: string | undefined; readonly username: string | undefined };

/** One post and its replies, loaded page by page. */
export class PostDetailModel extends SubjectThreadModel {
  data: PostDetail = EMPTY_POST;
  /** The site path for sharing: singular "communication", unlike the API's path. */
  sharePath = '';

  constructor(
    readonly id: number,
    api: Api = DioGuy,
    private readonly _session: Session = AppModel(),
  ) {
    super({ thread: `/communications/${id}/comments`, comment: (c) => `/communications/comments/${c}` }, api);
    void this.getPostDetail();
    void this.getComments();
  }

  /** Whether the signed-in user may delete this post: its author or an administrator. */
  get canDeletePost(): boolean {
    // Until the post is read its author is an empty name, so the title check comes before the
    // comparison of names.
    const s = this._session;
    return this.data.title !== '' && canDelete(s.isLogined, s.permission, s.username, this.data.author_username);
  }

  getPostDetail(): Promise<void> {
    this.sharePath = `/communication/${this.id}`;
    // The last callback tells whether a post is already held. It compares identity, so even a post
    // with blank fields counts as read.
    return this.readSubject(
      `/communications/${this.id}`,
      (data) => (this.data = readPostDetail(data)),
      () => this.data !== EMPTY_POST,
    );
  }

  retrySubject(): Promise<void> {
    return this.getPostDetail();
  }

  async deletePost(): Promise<boolean> {
    const r = await this.api.deleteWithSign(`/communications/${this.id}`);
    return r.code === CODE_OK;
  }
}
