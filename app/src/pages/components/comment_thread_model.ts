import { DioGuy } from '../../house/dioguy';
import { asMap, readInt } from '../../house/json_read';
import { Observable } from '../../house/observable';
import { CODE_OK, toastFailure } from '../../house/codes';
import { readComments, type CommentItem } from './comment';

export type CommentThreadApi = Pick<typeof DioGuy, 'getWithSign' | 'postWithSign' | 'deleteWithSign'>;

/** Where one kind of thread lives on the server. */
export type CommentThreadPaths = {
  /** The thread: GET pages, POST a new comment. */
  thread: string;
  /** One comment, for deleting it. */
  comment: (id: number) => string;
};

/**
 * The comment thread of an article, a video or a post, read page by page (oldest first).
 *
 * Requests go by the position of the next unread comment, not by a page counter: a deletion
 * moves everything after it one place forward, and a page counter would then skip a comment.
 * Answers overtaken by a refresh or a deletion are dropped (and, for a deletion, asked again).
 */
export class CommentThreadModel extends Observable {
  comments: CommentItem[] = [];
  /** Texts published during this visit, newest first. */
  newComments: string[] = [];
  /** Pages answered so far, plus one; reset to 2 by a refresh. */
  page = 1;
  limit = 10;
  /** The server's count as last reported, less our deletions since; -1 before the first answer. */
  amount = -1;
  loading = false;
  /** The last page request failed; the thread offers a retry. */
  loadError = false;

  // Position in the server's list of the next comment to read.
  private _offset = 0;
  private _generation = 0;
  private _refreshing = false;

  constructor(
    private readonly _paths: CommentThreadPaths,
    protected readonly api: CommentThreadApi = DioGuy,
  ) {
    super();
  }

  get getCommentFinished(): boolean {
    return this.amount >= 0 && this._offset >= this.amount;
  }

  /**
   * The next page, or page 1 in place of the list with `refresh`. A complete thread loads
   * nothing (a publication then shows only among `newComments`); a refresh goes out even
   * while a page is on its way, and that page's answer is dropped.
   */
  async getComments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.getCommentFinished) return;
    if (this.loading && !refresh) return;
    await this._load(refresh);
  }

  /** Pull to refresh: page 1 again whatever was loaded; the server's list now holds this visit's texts. */
  async reload(): Promise<void> {
    this.newComments = [];
    await this._load(true);
  }

  /** Sends the failed page request again. */
  retry(): Promise<void> {
    return this._load(this._refreshing);
  }

  publishComment = async (content: string): Promise<boolean> => {
    const result = await this.api.postWithSign(this._paths.thread, { content });
    if (this.disposed) return false;
    if (result.code !== CODE_OK) {
      // The bar keeps the text; the reason (throttled, too long, offline) tells the user what to change.
      toastFailure(result, '发布失败，请重试');
      return false;
    }
    void this.getComments({ refresh: true });
    this.newComments = [content, ...this.newComments];
    this.notify();
    return true;
  };

  deleteComment = async (comment: CommentItem): Promise<boolean> => {
    const result = await this.api.deleteWithSign(this._paths.comment(comment.id));
    if (this.disposed || result.code !== CODE_OK) return false;
    // By id: a refresh meanwhile may have replaced the entry the user tapped.
    const at = this.comments.findIndex((c) => c.id === comment.id);
    if (at >= 0) {
      this.comments = this.comments.filter((_, i) => i !== at);
      this._offset -= 1;
      if (this.amount > 0) this.amount -= 1;
    }
    // A page on its way may have been read before or after the deletion: ask again.
    if (this.loading) void this._load(this._refreshing);
    this.notify();
    return true;
  };

  private async _load(refresh: boolean): Promise<void> {
    const generation = ++this._generation;
    const from = refresh ? 0 : this._offset;
    this.loading = true;
    this._refreshing = refresh;
    if (this.loadError) {
      this.loadError = false;
      this.notify();
    }
    const result = await this.api.getWithSign(this._paths.thread, { page: Math.floor(from / this.limit) + 1, limit: this.limit }, false);
    if (this.disposed || generation !== this._generation) return;
    this.loading = false;
    const body = asMap(result.data);
    // No list of comments is no page: a failure to retry, never the end of the thread.
    if (result.code !== CODE_OK || !Array.isArray(body.result)) {
      this.loadError = true;
      this.notify();
      return;
    }
    const page = readComments(body.result);
    const unread = page.slice(from % this.limit);
    if (refresh) {
      this.comments = unread;
      this.page = 2;
    } else {
      // Someone else's new comment may have moved a loaded one onto this page.
      const known = new Set(this.comments.map((c) => c.id));
      this.comments = [...this.comments, ...unread.filter((c) => !known.has(c.id))];
      this.page += 1;
    }
    this._offset = from + unread.length;
    this.amount = readInt(body.amount, -1);
    // A short page ends the thread whatever the count says, so the dots never stay for good.
    if (page.length < this.limit && (this.amount < 0 || this._offset < this.amount)) this.amount = this._offset;
    this.notify();
  }
}

/** What a deleted subject answers (a post deleted by its author or by staff). */
export const STATUS_GONE = 410;

/**
 * A thread under what it is about (an article, a video, a post), read together. A failed first
 * read of the subject is a retry state; a failed re-read keeps what is shown.
 */
export abstract class SubjectThreadModel extends CommentThreadModel {
  /** The subject could not be read; the page offers a retry. */
  detailFailed = false;
  /** The server says the subject was deleted (410): the page says so, with nothing to retry. */
  subjectGone = false;

  /** Reads the subject again (its model's own name for it, e.g. `getPostDetail`). */
  abstract retrySubject(): Promise<void>;

  /** Pull to refresh: the subject and its thread from page 1. */
  refresh = async (): Promise<void> => {
    await Promise.all([this.retrySubject(), this.reload()]);
  };

  /** GETs `path` and hands a 200 answer to `apply`; `shown` says whether a subject is on screen already. */
  protected async readSubject(path: string, apply: (data: unknown) => void, shown: () => boolean): Promise<void> {
    if (this.detailFailed) {
      // A retry: the page shows its loading state meanwhile.
      this.detailFailed = false;
      this.notify();
    }
    const result = await this.api.getWithSign(path, undefined, false);
    if (this.disposed) return;
    this.subjectGone = result.code === STATUS_GONE;
    this.detailFailed = result.code !== CODE_OK && !this.subjectGone && !shown();
    if (result.code === CODE_OK) apply(result.data);
    this.notify();
  }
}
