import { DioGuy } from '../../../../house/dioguy';
import { eventBus, type EventBus } from '../../../../house/even_bus';
import { Observable } from '../../../../house/observable';
import { IndexOnScrollBottomEvent } from '../../../components/scroll_bottom_event';
import { readPage } from './readers';

export type ListApi = Pick<typeof DioGuy, 'getWithSign'>;

/**
 * One paged list of the promotion tab. It loads its first page when made and the next one on
 * every bottom-of-list event carrying its section index, one request at a time.
 */
export class SectionListModel<T> extends Observable {
  page = 1;
  limit = 10;
  amount = -1;
  infos: T[] = [];
  loading = false;
  private readonly _cancel: () => void;

  constructor(
    readonly idx: number,
    private readonly _path: string,
    private readonly _readItem: (raw: unknown) => T,
    private readonly _api: ListApi = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    this._cancel = bus.on(IndexOnScrollBottomEvent, (e) => {
      if (e.index === this.idx) void this.getInfors();
    });
    void this.getInfors();
  }

  async getInfors(): Promise<void> {
    // No completeness check: past the end the server answers an empty page, which only moves `page`.
    if (this.loading) return;
    this.loading = true;
    const result = await this._api.getWithSign(this._path, { page: this.page, limit: this.limit }, false);
    this.loading = false;
    if (this.disposed || result.code !== 200) return;
    const body = readPage(result.data, this._readItem);
    this.infos = this.infos.concat(body.result);
    this.amount = body.amount;
    this.page += 1;
    this.notify();
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }
}
