import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { SubjectThreadModel, type CommentThreadApi } from '../../components/comment_thread_model';
import { asMap, readBool, readInt, readStr, type Json } from '../../../house/json_read';
import { readWatchProgress, type WatchProgress } from '../../components/watch_progress';

/**
 * The video record as this page reads it; `video_url` stays undefined when there is nothing to
 * play, `progress` when the student has not watched it yet.
 */
export type VideoDetail = {
  title: string;
  content: string;
  video_url?: string;
  /** The adaptive stream's master playlist, when the video has one. */
  stream_url?: string;
  /** A paid stream's key link, for this student and for a few minutes. */
  key_url?: string;
  point: number;
  buyed: boolean;
  progress?: WatchProgress;
  raw: Json;
};

export function readVideoDetail(data: unknown): VideoDetail {
  const m = asMap(data);
  const url = readStr(m.video_url);
  const stream = readStr(m.stream_url);
  const key = readStr(m.key_url);
  return {
    title: readStr(m.title),
    content: readStr(m.content),
    video_url: url === '' ? undefined : url,
    stream_url: stream === '' ? undefined : stream,
    key_url: key === '' ? undefined : key,
    point: readInt(m.point),
    buyed: readBool(m.buyed),
    progress: readWatchProgress(m.progress),
    raw: m,
  };
}

export type VideoApi = CommentThreadApi;

const EMPTY_VIDEO: VideoDetail = { title: '', content: '', point: 0, buyed: false, raw: {} };

/** One open video page: the detail, the comment pages, publishing and deleting comments. */
export class VideoDetailModel extends SubjectThreadModel {
  detail: VideoDetail = EMPTY_VIDEO;
  sharePath = '';

  constructor(
    readonly videoId: number,
    api: VideoApi = DioGuy,
    private readonly _session: { readonly isLogined: boolean } = AppModel(),
  ) {
    super({ thread: `/videos/${videoId}/comments`, comment: (c) => `/videos/comments/${c}` }, api);
    void this.getVideoDetail();
    void this.getComments();
  }

  /**
   * The server kept the video back because it costs more points than the signed-in user has
   * (opening a priced video is its purchase): the page says so instead of showing no player.
   */
  get unaffordable(): boolean {
    const d = this.detail;
    return d !== EMPTY_VIDEO && d.video_url === undefined && d.point > 0 && !d.buyed && this._session.isLogined;
  }

  getVideoDetail(): Promise<void> {
    this.sharePath = `/video/${this.videoId}`;
    return this.readSubject(
      `/videos/${this.videoId}`,
      (data) => (this.detail = readVideoDetail(data)),
      () => this.detail !== EMPTY_VIDEO,
    );
  }

  retrySubject(): Promise<void> {
    return this.getVideoDetail();
  }
}
