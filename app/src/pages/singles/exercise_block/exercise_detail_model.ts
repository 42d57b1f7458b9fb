import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { Observable } from '../../../house/observable';
import type { Result } from '../../../house/result';
import { OnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { asMap, readInt, readPage, readStr } from '../../../house/json_read';

export type ExerciseBlock = { id: number; name: string };

export function readBlock(raw: unknown): ExerciseBlock {
  const m = asMap(raw);
  return { id: readInt(m.id), name: readStr(m.name) };
}

export type BlocksApi = { getWithSign(path: string, params?: Record<string, string | number>, strict?: boolean): Promise<Result> };

/** The blocks of one exercise group, page by page as the list reaches its bottom. */
export class ExerciseDetailModel extends Observable {
  page = 1;
  limit = 10;
  amount = -1;
  blocks: ExerciseBlock[] = [];
  loading = false;
  private _unsubscribe: () => void;

  constructor(
    readonly groupId: number,
    private readonly _api: BlocksApi = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    this._unsubscribe = bus.on(OnScrollBottomEvent, () => void this.getExercise());
    void this.getExercise();
  }

  async getExercise(): Promise<void> {
    if (this.blocks.length === this.amount || this.loading) return;
    this.loading = true;
    const result = await this._api.getWithSign(`/question/groups/${this.groupId}/blocks`, { page: this.page, limit: this.limit }, false);
    if (this.disposed) return;
    this.loading = false;
    if (result.code !== 200) return;
    const answer = readPage(result.data, readBlock);
    this.blocks = [...this.blocks, ...answer.result];
    this.amount = answer.amount;
    this.page += 1;
    this.notify();
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
