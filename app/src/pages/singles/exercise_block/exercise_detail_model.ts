/*
 * Loads the blocks of an exercise group one page at a time. Construction requests the first page,
 * and later pages follow bottom events from the bus until the number of items equals the announced
 * amount. PagedModel drives the loading and calls back into requestPage and readAnswer; dispose
 * ends the subscription.
 */
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { PagedModel } from '../../../house/paged_model';
import type { Result } from '../../../house/result';
import { OnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { asMap, readInt, readPage, readStr, type PageAnswer } from '../../../house/json_read';

export type ExerciseBlock = { id: number; name: string };

export function readBlock(raw: unknown): ExerciseBlock {
  const m = asMap(raw);
  return { id: readInt(m.id), name: readStr(m.name) };
}

export type BlocksApi = { getWithSign(path: string, params?: Record<string, string | number>, strict?: boolean): Promise<Result> };

/** The blocks of one exercise group, page by page as the list reaches its bottom. */
export class ExerciseDetailModel extends PagedModel<ExerciseBlock> {
  private _unsubscribe: () => void;

  constructor(
    readonly groupId: number,
    private readonly _api: BlocksApi = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    // The handler is kept for removal in dispose; without that the bus would go on calling a
    // closed page's model.
    this._unsubscribe = bus.on(OnScrollBottomEvent, () => void this.getExercise());
    void this.getExercise();
  }

  get blocks(): ExerciseBlock[] {
    return this.items;
  }

  getExercise(): Promise<void> {
    // Before the first answer amount is -1, so an empty list still loads. At 11 of 11 the call
    // ends without a request, and an empty group stops at 0 of 0.
    if (this.blocks.length === this.amount) return Promise.resolve();
    return this.loadNextPage();
  }

  protected requestPage(page: number): Promise<Result> {
    return this._api.getWithSign(`/question/groups/${this.groupId}/blocks`, { page, limit: this.limit }, false);
  }

  protected readAnswer(data: unknown): PageAnswer<ExerciseBlock> {
    return readPage(data, readBlock);
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
