import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { readInt, readPage, readStr, type Json, type PageAnswer } from '../../../house/json_read';
import { PagedModel } from '../../../house/paged_model';
import type { Result } from '../../../house/result';

/** One piece of the student's own feedback, with the staff's answer once given. */
export type FeedbackEntry = {
  id: number;
  suggestion: string;
  /** Seconds since the epoch. */
  createdAt: number;
  /** "" until answered. */
  answer: string;
  /** Points given for an adopted suggestion. */
  points: number;
};

export function readFeedbackEntry(j: Json): FeedbackEntry | undefined {
  const id = readInt(j.id);
  if (id <= 0) return undefined;
  return {
    id,
    suggestion: readStr(j.suggestion),
    createdAt: readInt(j.created_at),
    answer: readStr(j.answer),
    points: Math.max(0, readInt(j.points)),
  };
}

type Api = Pick<typeof DioGuy, 'getWithSign'>;
type Session = { readonly isLogined: boolean };

/**
 * The feedback the signed-in student sent, newest first, shown under 反馈与建议 with the staff's
 * answers. Read only while logged in (feedback sent logged out has no sender to list it by).
 */
export class MyFeedbackModel extends PagedModel<FeedbackEntry> {
  override limit = 10;

  constructor(
    private readonly _api: Api = DioGuy,
    private readonly _session: Session = AppModel(),
  ) {
    super();
    if (_session.isLogined) void this.loadNextPage();
  }

  get shown(): boolean {
    return this._session.isLogined;
  }

  get hasMore(): boolean {
    return this.amount > this.items.length;
  }

  more(): Promise<void> {
    return this.loadNextPage();
  }

  protected requestPage(page: number): Promise<Result> {
    return this._api.getWithSign('/mine/suggestions', { page, limit: this.limit }, false);
  }

  protected readAnswer(data: unknown): PageAnswer<FeedbackEntry> {
    const page = readPage(data, readFeedbackEntry);
    return { result: page.result.filter((e): e is FeedbackEntry => e !== undefined), amount: page.amount };
  }
}
