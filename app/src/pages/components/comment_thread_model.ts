import { DioGuy } from '../../house/dioguy';
import { asMap, readInt, type PageAnswer } from '../../house/json_read';
import { PagedModel } from '../../house/paged_model';
import type { Result } from '../../house/result';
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
 * Keyed by comment: requests go by the position of the next unread comment, not by a page
 * counter, since a deletion moves everything after it one place forward and a page counter
 * would then skip a comment. Answers overtaken by a refresh or a deletion are dropped (and,
 * for a deletion, asked again).
 */
export class CommentThreadModel extends PagedModel<CommentItem> {
  /** Texts published during this visit, newest first. */
  newComments: string[] = [];

  constructor(
    private readonly _paths: CommentThreadPaths,
    protected readonly api: CommentThreadApi = DioGuy,
  ) {
    super({ entryKey: (c) => c.id });
  }

  get comments(): CommentItem[] {
    return this.items;
  }

  get getCommentFinished(): boolean {
    return this.complete;
  }

  /**
   * The next page, or page 1 in place of the list with `refresh`. A complete thread loads
   * nothing (a publication then shows only among `newComments`); a refresh goes out even
   * while a page is on its way, and that page's answer is dropped.
   */
  async getComments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.complete) return;
    await (refresh ? this.loadFirstPage() : this.loadMore());
  }

  /** Pull to refresh: page 1 again whatever was loaded; the server's list now holds this visit's texts. */
  async reload(): Promise<void> {
    this.newComments = [];
    await this.loadFirstPage();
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
    this.removeWhere((c) => c.id === comment.id);
    return true;
  };

  protected requestPage(page: number): Promise<Result> {
    return this.api.getWithSign(this._paths.thread, { page, limit: this.limit }, false);
  }

  protected readAnswer(data: unknown): PageAnswer<CommentItem> | undefined {
    const body = asMap(data);
    // No list of comments is no page: a failure to retry, never the end of the thread.
    if (!Array.isArray(body.result)) return undefined;
    return { result: readComments(body.result), amount: readInt(body.amount, -1) };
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
  /** That failed read, whose refusal (taken down, deleted) the page tells. */
  detailFailure: Result | undefined = undefined;
  /** The server says the subject was deleted (410): the page says so, with nothing to retry. */
  subjectGone = false;

  /** Reads the subject again (its model's own name for it, e.g. `getPostDetail`). */
  abstract retrySubject(): Promise<void>;

  /** Pull to refresh: the subject and its thread from page 1. */
  override async refresh(): Promise<void> {
    await Promise.all([this.retrySubject(), this.reload()]);
  }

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
    this.detailFailure = this.detailFailed ? result : undefined;
    if (result.code === CODE_OK) apply(result.data);
    this.notify();
  }
}
