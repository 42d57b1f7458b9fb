import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import type { Params } from '../../../house/params';
import type { Result } from '../../../house/result';
import { readComments, type CommentItem } from '../../components/comment';
import { asList, asMap, readInt, readStr, type Json } from '../../../house/json_read';

/** The video record as this page reads it; `video_url` stays undefined when there is nothing to play. */
export type VideoDetail = { title: string; content: string; video_url?: string; raw: Json };

export function readVideoDetail(data: unknown): VideoDetail {
  const m = asMap(data);
  const url = readStr(m.video_url);
  return { title: readStr(m.title), content: readStr(m.content), video_url: url === '' ? undefined : url, raw: m };
}

export type VideoApi = {
  getWithSign(path: string, params?: Params, strict?: boolean): Promise<Result>;
  postWithSign(path: string, data?: Params): Promise<Result>;
  deleteWithSign(path: string): Promise<Result>;
};

/** One open video page: the detail, the comment pages, publishing and deleting comments. */
export class VideoDetailModel extends Observable {
  detail: VideoDetail = { title: '', content: '', raw: {} };
  sharePath = '';
  comments: CommentItem[] = [];
  newComments: string[] = [];
  page = 1;
  limit = 10;
  amount: number | undefined = undefined;
  loading = false;

  constructor(
    readonly videoId: number,
    private readonly _api: VideoApi = DioGuy,
  ) {
    super();
    void this.getVideoDetail();
    void this.getComments();
  }

  get getCommentFinished(): boolean {
    return this.comments.length === this.amount;
  }

  async getVideoDetail(): Promise<void> {
    this.sharePath = `/video/${this.videoId}`;
    const result = await this._api.getWithSign(`/videos/${this.videoId}`, undefined, false);
    if (this.disposed || result.code !== 200) return;
    this.detail = readVideoDetail(result.data);
    this.notify();
  }

  async getComments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.getCommentFinished) return;
    if (this.loading && !refresh) return;
    this.loading = true;
    const result = await this._api.getWithSign(`/videos/${this.videoId}/comments`, { page: refresh ? 1 : this.page, limit: this.limit }, false);
    if (this.disposed) return;
    this.loading = false;
    if (result.code !== 200) return;
    const body = asMap(result.data);
    const page = readComments(asList(body.result));
    this.comments = refresh ? page : [...this.comments, ...page];
    this.page = refresh ? 2 : this.page + 1;
    this.amount = readInt(body.amount, this.comments.length);
    this.notify();
  }

  async publishComment(text: string): Promise<boolean> {
    const result = await this._api.postWithSign(`/videos/${this.videoId}/comments`, { content: text });
    if (this.disposed || result.code !== 200) return false;
    void this.getComments({ refresh: true });
    this.newComments = [text, ...this.newComments];
    this.notify();
    return true;
  }

  async deleteComment(comment: CommentItem): Promise<boolean> {
    const result = await this._api.deleteWithSign(`/videos/comments/${comment.id}`);
    if (this.disposed || result.code !== 200) return false;
    if (this.amount !== undefined) this.amount -= 1;
    this.comments = this.comments.filter((c) => c !== comment);
    this.notify();
    return true;
  }
}
