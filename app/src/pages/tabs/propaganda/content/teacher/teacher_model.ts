/*
 * Binds the shared paged list to `/teachers`: `readTitledItem` types each row, and bottom-of-list
 * events with index 3 ask for further pages.
 */
import { DioGuy } from '../../../../../house/dioguy';
import { eventBus, type EventBus } from '../../../../../house/even_bus';
import { readTitledItem, type TitledItem } from '../readers';
import { SectionListModel, type ListApi } from '../section_list_model';

/** The teachers of "师资介绍", section 3. */
export class TeachersModel extends SectionListModel<TitledItem> {
  constructor(api: ListApi = DioGuy, bus: EventBus = eventBus) {
    super(3, '/teachers', readTitledItem, api, bus);
  }
}
