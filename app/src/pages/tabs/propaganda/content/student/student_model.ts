/*
 * Binds the shared paged list to `/students`: `readStudent` types each row, and bottom-of-list
 * events with index 0 ask for further pages.
 */
import { DioGuy } from '../../../../../house/dioguy';
import { eventBus, type EventBus } from '../../../../../house/even_bus';
import { readStudent, type StudentItem } from '../readers';
import { SectionListModel, type ListApi } from '../section_list_model';

/** The former students of "往届学员", section 0. */
export class StudentsModel extends SectionListModel<StudentItem> {
  constructor(api: ListApi = DioGuy, bus: EventBus = eventBus) {
    super(0, '/students', readStudent, api, bus);
  }
}
