/*
 * Points the shared RecordsModel at one block's exam list and names the reader for its rows; the
 * rest of the list's behaviour is inherited.
 */
import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { eventBus } from '../../../house/even_bus';
import { readExamHistoryRow, type ExamHistoryRow } from '../../components/practice/practice_data';
import type { SessionFlag } from '../../components/record_lists/load_after_login';
import { RecordsModel } from '../../components/record_lists/records_model';

/** 历史成绩: the block's past exams, newest first, page by page. */
export class ExamHistoryModel extends RecordsModel<ExamHistoryRow> {
  /**
   * The client and session are parameters with app-wide defaults, so a caller can pass
   * substitutes.
   */
  constructor(blockId: number, api: Pick<typeof DioGuy, 'getWithSign'> = DioGuy, session: SessionFlag = AppModel()) {
    super({ path: `/question/blocks/${blockId}/exams`, read: readExamHistoryRow }, api, eventBus, session);
  }

  get rows(): ExamHistoryRow[] {
    return this.items;
  }
}
