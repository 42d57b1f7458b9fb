import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { readPage, type Json, type PageAnswer } from '../../../house/json_read';
import { PagedModel } from '../../../house/paged_model';
import type { Params } from '../../../house/params';
import type { Result } from '../../../house/result';
import { loadAfterLogin, type SessionFlag } from './load_after_login';
import { OnScrollBottomEvent } from '../scroll_bottom_event';

export type RecordsApi = Pick<typeof DioGuy, 'getWithSign'>;

/** Where one of the user's record lists lives and how its entries read. */
export type RecordsSource<T> = {
  path: string;
  /** Undefined for an entry that cannot be read: it is left out. */
  read: (j: Json) => T | undefined;
  /**
   * One answer is the whole list, asked for with these parameters. Without them the list is
   * read by page and limit, the next page on each bottom-of-list event.
   */
  whole?: Params;
};

/**
 * One of the signed-in user's record lists (exchanges, history, lessons). Signed and strict: a
 * signed-out user is sent to the login screen, and the list loads once the login succeeds.
 */
export class RecordsModel<T> extends PagedModel<T> {
  constructor(
    private readonly _source: RecordsSource<T>,
    private readonly _api: RecordsApi = DioGuy,
    bus: EventBus = eventBus,
    session: SessionFlag = AppModel(),
  ) {
    super();
    this.own(
      loadAfterLogin(
        session,
        () => this.amount === -1,
        () => void this.loadNextPage(),
      ),
    );
    if (_source.whole === undefined) this.own(bus.on(OnScrollBottomEvent, () => void this.loadNextPage()));
    void this.loadNextPage();
  }

  protected requestPage(page: number): Promise<Result> {
    return this._api.getWithSign(this._source.path, this._source.whole ?? { page, limit: this.limit });
  }

  protected readAnswer(data: unknown): PageAnswer<T> {
    const page = readPage(data, this._source.read);
    return { result: page.result.filter((e): e is T => e !== undefined), amount: page.amount };
  }
}
