import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { PagedModel } from '../../../house/paged_model';
import type { Result } from '../../../house/result';
import { OnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { asMap, readInt, readPage, readStr, type PageAnswer } from '../../../house/json_read';
import { readRowProgress, type RowProgress } from '../../components/practice/practice_data';

export type ExerciseBlock = {
  id: number;
  name: string;
  question_amount: number;
  /** This round's answers of a signed-in student; null unsigned. */
  progress: RowProgress;
};

export function readBlock(raw: unknown): ExerciseBlock {
  const m = asMap(raw);
  return { id: readInt(m.id), name: readStr(m.name), question_amount: readInt(m.question_amount), progress: readRowProgress(m) };
}

export type BlocksApi = { getWithSign(path: string, params?: Record<string, string | number>, strict?: boolean): Promise<Result> };

/** The blocks of one exercise group, page by page as the list reaches its bottom. */
export class ExerciseDetailModel extends PagedModel<ExerciseBlock> {
  constructor(
    readonly groupId: number,
    private readonly _api: BlocksApi = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    this.own(bus.on(OnScrollBottomEvent, () => void this.getExercise()));
    void this.getExercise();
  }

  get blocks(): ExerciseBlock[] {
    return this.items;
  }

  getExercise(): Promise<void> {
    return this.complete ? Promise.resolve() : this.loadNextPage();
  }

  /**
   * Reads the progress of the rows shown again (after a practice or an exam), in one request
   * for as many rows as are loaded; the rows keep their places and the paging goes on as it was.
   */
  async reloadProgress(): Promise<void> {
    const again = await this.readShownAgain((limit) =>
      this._api.getWithSign(`/question/groups/${this.groupId}/blocks`, { page: 1, limit }, false),
    );
    if (again === undefined) return;
    const fresh = new Map(again.map((b) => [b.id, b]));
    this.items = this.items.map((b) => {
      const f = fresh.get(b.id);
      return f ? { ...b, progress: f.progress, question_amount: f.question_amount } : b;
    });
    this.notify();
  }

  protected requestPage(page: number): Promise<Result> {
    return this._api.getWithSign(`/question/groups/${this.groupId}/blocks`, { page, limit: this.limit }, false);
  }

  protected readAnswer(data: unknown): PageAnswer<ExerciseBlock> {
    return readPage(data, readBlock);
  }
}
