/*
 * Supplies the shared list model with what is particular to the students' works: section index,
 * path and item reader.
 */
import { DioGuy } from '../../../../../house/dioguy';
import { eventBus, type EventBus } from '../../../../../house/even_bus';
import { readWork, type WorkItem } from '../readers';
import { SectionListModel, type ListApi } from '../section_list_model';

/** The students' works of "学员作品", section 2. */
export class WorksModel extends SectionListModel<WorkItem> {
  constructor(api: ListApi = DioGuy, bus: EventBus = eventBus) {
    super(2, '/student-works', readWork, api, bus);
  }
}
