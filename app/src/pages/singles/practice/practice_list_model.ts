import { AppModel } from '../../../app_model';
import { showErrorToast, showSuccessToast } from '../../../house/appkit';
import { CODE_OK, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { eventBus } from '../../../house/even_bus';
import type { SessionFlag } from '../../components/record_lists/load_after_login';
import { RecordsModel } from '../../components/record_lists/records_model';
import { readPracticeRow, type PracticeRow } from '../../components/practice/practice_data';
import { KINDS, type PracticeKind } from './practice_kind';

export type PracticeListApi = Pick<typeof DioGuy, 'getWithSign' | 'deleteWithSign'>;

/** The notebook or the favourites, newest first, page by page; signed: a signed-out student is asked to log in. */
export class PracticeListModel extends RecordsModel<PracticeRow> {
  /** Rows on their way out, so a second tap sends nothing. */
  private readonly _removing = new Set<number>();

  constructor(
    readonly kind: PracticeKind,
    private readonly _lists: PracticeListApi = DioGuy,
    session: SessionFlag = AppModel(),
  ) {
    const { path, timeKey } = KINDS[kind];
    super({ path, read: (j) => readPracticeRow(j, timeKey) }, _lists, eventBus, session);
  }

  get rows(): PracticeRow[] {
    return this.items;
  }

  /** Whether row `i` starts a run of its block: it then shows the group and block above it. */
  startsBlock(i: number): boolean {
    const row = this.items[i];
    const before = this.items[i - 1];
    return row !== undefined && (before === undefined || before.group_id !== row.group_id || before.block_id !== row.block_id);
  }

  /** "移出错题本" or "取消收藏": the row leaves once the server agrees. */
  async remove(questionId: number): Promise<void> {
    if (this._removing.has(questionId)) return;
    this._removing.add(questionId);
    const r = await this._lists.deleteWithSign(`${KINDS[this.kind].path}/${questionId}`);
    this._removing.delete(questionId);
    if (this.disposed) return;
    if (r.code !== CODE_OK) {
      if (!toastRefusal(r)) showErrorToast('操作失败，请检查网络');
      return;
    }
    showSuccessToast(this.kind === 'notebook' ? '已移出错题本' : '已取消收藏');
    this.removeWhere((row) => row.question.id === questionId);
  }
}
