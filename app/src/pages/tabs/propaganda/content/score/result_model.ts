/*
 * Binds the shared paged list to `/scores`: `readTitledItem` types each row, and bottom-of-list
 * events with index 1 ask for further pages.
 */
import { DioGuy } from '../../../../../house/dioguy';
import { eventBus, type EventBus } from '../../../../../house/even_bus';
import { readTitledItem, type TitledItem } from '../readers';
import { SectionListModel, type ListApi } from '../section_list_model';

/** The reports of "往届成绩", section 1. */
export class ResultModel extends SectionListModel<TitledItem> {
  constructor(api: ListApi = DioGuy, bus: EventBus = eventBus) {
    super(1, '/scores', readTitledItem, api, bus);
  }
}
