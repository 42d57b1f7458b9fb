import { DioGuy } from '../../../../house/dioguy';
import { eventBus, type EventBus } from '../../../../house/even_bus';
import type { PageAnswer } from '../../../../house/json_read';
import { PagedModel } from '../../../../house/paged_model';
import type { Result } from '../../../../house/result';
import { tabListPaging } from '../../../components/tab_list_paging';
import { readPage } from './readers';

export type ListApi = Pick<typeof DioGuy, 'getWithSign'>;

/**
 * One paged list of the promotion tab. It loads its first page when made and the next one on
 * every bottom-of-list event carrying its section index, one request at a time.
 */
export class SectionListModel<T> extends PagedModel<T> {
  constructor(
    readonly idx: number,
    private readonly _path: string,
    private readonly _readItem: (raw: unknown) => T,
    private readonly _api: ListApi = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    this.own(...tabListPaging(bus, idx, () => void this.getInfors()));
    void this.getInfors();
  }

  get infos(): T[] {
    return this.items;
  }

  /** No completeness check: past the end the server answers an empty page, which only moves `page`. */
  getInfors(): Promise<void> {
    return this.loadNextPage();
  }

  protected requestPage(page: number): Promise<Result> {
    return this._api.getWithSign(this._path, { page, limit: this.limit }, false);
  }

  protected readAnswer(data: unknown): PageAnswer<T> {
    return readPage(data, this._readItem);
  }
}
