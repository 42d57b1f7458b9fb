import { CODE_OK, CODE_REFUSED } from '../../../../house/codes';
import { DioGuy } from '../../../../house/dioguy';
import { eventBus, IOSFirstLoad, type EventBus } from '../../../../house/even_bus';
import { Observable } from '../../../../house/observable';
import type { Params } from '../../../../house/params';
import type { Result } from '../../../../house/result';
import { IndexOnScrollBottomEvent } from '../../../components/scroll_bottom_event';
import { asMap, asMapList, readInt } from '../../../../house/json_read';
import { readInfoItem, type InfoItem } from '../index_data';

// A page answer is the web page's own copy of the first page; a test's fake may leave it out.
type Api = Pick<typeof DioGuy, 'getWithSign'> & Partial<Pick<typeof DioGuy, 'pageAnswer'>>;

export type ContentsArgs = {
  index: number;
  cate: string;
  schoolId: number | null;
  province: string | null;
  examCate: string | null;
  level: string | null;
  langIds: readonly number[];
};

/** The query of one page, in the server's order; absent filters are left out. */
export function infoQuery(a: ContentsArgs, page: number, limit: number): Params {
  const q: Params = { cate: a.cate, page, limit };
  if (a.schoolId !== null && a.cate === 'information') q.school_id = a.schoolId;
  if (a.province !== null) q.province = a.province;
  if (a.examCate !== null) q.exam_cate = a.examCate;
  if (a.level !== null) q.level = a.level;
  if (a.langIds.length > 0) q.lang_ids = a.langIds.join(',');
  return q;
}

/** The paged article list of one category and one set of filters. */
export class ContentsModel extends Observable {
  page = 1;
  limit = 10;
  amount = -1;
  result: InfoItem[] = [];
  loading = false;
  loadError = false;
  readonly index: number;
  readonly cate: string;
  readonly schoolId: number | null;
  readonly province: string | null;
  readonly examCate: string | null;
  readonly level: string | null;
  readonly langIds: readonly number[];
  private readonly _subscriptions: (() => void)[];
  private _generation = 0;

  constructor(
    args: ContentsArgs,
    private readonly api: Api = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    this.index = args.index;
    this.cate = args.cate;
    this.schoolId = args.schoolId;
    this.province = args.province;
    this.examCate = args.examCate;
    this.level = args.level;
    this.langIds = [...args.langIds];
    this._subscriptions = [
      bus.on(IndexOnScrollBottomEvent, (e) => {
        if (!this.loadError && e.index === this.index) void this.getInfors();
      }),
      bus.on(IOSFirstLoad, () => {
        void this.getInfors();
      }),
    ];
    // The first page as the web page brought it draws with the first screen; otherwise it is asked for.
    const first = api.pageAnswer?.('/school-infos', infoQuery(this, 1, this.limit));
    if (first === undefined) void this.getInfors();
    else this.take(first, true);
  }

  override dispose(): void {
    for (const cancel of this._subscriptions) cancel();
    super.dispose();
  }

  /** The next page, or with `refresh` page 1 in place of the list (even while a page is on its way). */
  async getInfors({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.loadError) {
      this.loadError = false;
      this.notify();
    }
    if (this.loading && !refresh) return;
    this.loading = true;
    const generation = ++this._generation;
    const result = await this.api.getWithSign('/school-infos', infoQuery(this, refresh ? 1 : this.page, this.limit), false);
    // An answer overtaken by a refresh is stale.
    if (this.disposed || generation !== this._generation) return;
    this.loading = false;
    this.take(result, refresh);
  }

  /** Folds one page's answer into the list: page 1 in place of it with `refresh`, else after it. */
  private take(result: Result, refresh: boolean): void {
    if (result.code === CODE_OK) {
      const body = asMap(result.data);
      const page = asMapList(body.result).map((e) => readInfoItem(e));
      this.result = refresh ? page : [...this.result, ...page];
      this.amount = readInt(body.amount, this.amount);
      this.page = refresh ? 2 : this.page + 1;
      this.notify();
    } else if (result.code !== CODE_REFUSED) {
      // A server failure as much as a lost connection: the list offers its retry.
      this.loadError = true;
      this.notify();
    }
  }
}

export function cateShow(cate: string): string {
  switch (cate) {
    case 'information':
      return '院校信息';
    case 'experience':
      return '上岸心得';
    case 'live':
      return '动画考研生存手册';
    default:
      return cate;
  }
}
