import { DioGuy } from '../../../../house/dioguy';
import { eventBus, IOSFirstLoad, type EventBus } from '../../../../house/even_bus';
import { Links } from '../../../../house/links';
import { Observable } from '../../../../house/observable';
import { CODE_OK, CODE_REFUSED } from '../../../../house/result';
import { BOARD_NAMES } from '../boards';
import { IndexOnScrollBottomEvent } from '../community_events';
import { readPostPage, type PostItem } from './post_item';

type Api = Pick<typeof DioGuy, 'getWithSign'>;
type OpenPost = (id: number) => Promise<unknown>;

/** The posts of one board, loaded page by page from `/communications`. */
export class ContentsModel extends Observable {
  page = 1;
  limit = 10;
  /** The board's total as last reported; -1 before the first answer. */
  amount = -1;
  result: PostItem[] = [];
  readonly cateNames: Readonly<Record<string, string>> = Object.fromEntries(BOARD_NAMES);
  loading = false;
  /** The last request got no answer from the server. */
  loadError = false;

  private readonly _subscriptions: (() => void)[];
  // A refresh outruns a page request still in flight; that request's answer is then stale.
  private _generation = 0;

  constructor(
    readonly index: number,
    readonly cate: string,
    private readonly _api: Api = DioGuy,
    bus: EventBus = eventBus,
    private readonly _openPost: OpenPost = (id) => Links.postDetail.routeTo(id),
  ) {
    super();
    this._subscriptions = [
      bus.on(IndexOnScrollBottomEvent, (e) => {
        if (e.index === this.index && !this.loadError) void this.getInfors();
      }),
      bus.on(IOSFirstLoad, () => {
        void this.getInfors();
      }),
    ];
    void this.getInfors();
  }

  /** Loads the next page, or page 1 again in place of the list with `refresh`. */
  async getInfors({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.loadError = false;
    if (this.loading && !refresh) return;
    this.loading = true;
    if (refresh) this._generation += 1;
    const generation = this._generation;
    const r = await this._api.getWithSign('/communications', { cate: this.cate, page: refresh ? 1 : this.page, limit: this.limit }, false);
    if (generation !== this._generation || this.disposed) return;
    this.loading = false;
    if (r.code === CODE_OK) {
      const body = readPostPage(r.data);
      if (refresh) {
        this.result = body.result;
        this.page = 2;
      } else {
        this.result = [...this.result, ...body.result];
        this.page += 1;
      }
      this.amount = body.amount;
      this.notify();
    } else if (r.code !== CODE_REFUSED) {
      // A server failure as much as a lost connection: the list offers its retry.
      this.loadError = true;
      this.notify();
    }
  }

  /** Opens a post; a deleted post comes back as "refresh" and the list starts again. */
  async openPost(id: number): Promise<void> {
    const answer = await this._openPost(id);
    if (answer === 'refresh' && !this.disposed) await this.getInfors({ refresh: true });
  }

  override dispose(): void {
    for (const cancel of this._subscriptions) cancel();
    super.dispose();
  }
}
