import { DioGuy } from '../../../../house/dioguy';
import { eventBus, type EventBus } from '../../../../house/even_bus';
import { tabListPaging } from '../../../components/tab_list_paging';
import { Links } from '../../../../house/links';
import type { PageAnswer } from '../../../../house/json_read';
import { PagedModel } from '../../../../house/paged_model';
import type { Result } from '../../../../house/result';
import { BOARD_NAMES } from '../boards';
import { IndexOnScrollBottomEvent } from '../community_events';
import { readPostPage, type PostItem } from './post_item';

type Api = Pick<typeof DioGuy, 'getWithSign'>;
type OpenPost = (id: number) => Promise<unknown>;

/** The posts of one board, loaded page by page from `/communications`. */
export class ContentsModel extends PagedModel<PostItem> {
  readonly cateNames: Readonly<Record<string, string>> = Object.fromEntries(BOARD_NAMES);

  constructor(
    readonly index: number,
    readonly cate: string,
    private readonly _api: Api = DioGuy,
    bus: EventBus = eventBus,
    private readonly _openPost: OpenPost = (id) => Links.postDetail.routeTo(id),
  ) {
    super();
    this.own(
      ...tabListPaging(bus, index, () => void this.getInfors(), {
        event: IndexOnScrollBottomEvent,
        onFirstLoad: true,
        pausedWhile: () => this.loadError,
      }),
    );
    void this.getInfors();
  }

  get result(): PostItem[] {
    return this.items;
  }

  /** Loads the next page, or page 1 again in place of the list with `refresh`. */
  getInfors({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return refresh ? this.loadFirstPage() : this.loadMore();
  }

  /** Opens a post; a deleted post comes back as "refresh" and the list starts again. */
  async openPost(id: number): Promise<void> {
    const answer = await this._openPost(id);
    if (answer === 'refresh' && !this.disposed) await this.getInfors({ refresh: true });
  }

  protected requestPage(page: number): Promise<Result> {
    return this._api.getWithSign('/communications', { cate: this.cate, page, limit: this.limit }, false);
  }

  protected readAnswer(data: unknown): PageAnswer<PostItem> {
    return readPostPage(data);
  }
}
