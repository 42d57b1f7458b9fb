import { DioGuy } from '../../../../house/dioguy';
import { eventBus, type EventBus } from '../../../../house/even_bus';
import { PagedModel } from '../../../../house/paged_model';
import type { Params } from '../../../../house/params';
import type { Result } from '../../../../house/result';
import { tabListPaging } from '../../../components/tab_list_paging';
import { asMap, asMapList, readInt, type PageAnswer } from '../../../../house/json_read';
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
  // The school counts only for 'information': with cate 'live' and schoolId 4 no school_id is
  // sent.
  if (a.schoolId !== null && a.cate === 'information') q.school_id = a.schoolId;
  if (a.province !== null) q.province = a.province;
  if (a.examCate !== null) q.exam_cate = a.examCate;
  if (a.level !== null) q.level = a.level;
  if (a.langIds.length > 0) q.lang_ids = a.langIds.join(',');
  return q;
}

/** The paged article list of one category and one set of filters. */
export class ContentsModel extends PagedModel<InfoItem> {
  readonly index: number;
  readonly cate: string;
  readonly schoolId: number | null;
  readonly province: string | null;
  readonly examCate: string | null;
  readonly level: string | null;
  readonly langIds: readonly number[];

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
    this.own(...tabListPaging(bus, this.index, () => void this.getInfors(), { onFirstLoad: true, pausedWhile: () => this.loadError }));
    // The first page as the web page brought it draws with the first screen; otherwise it is asked for.
    const first = api.pageAnswer?.('/school-infos', infoQuery(this, 1, this.limit));
    if (first === undefined) void this.getInfors();
    else this.startFrom(first);
  }

  get result(): InfoItem[] {
    return this.items;
  }

  /**
   * The next page, or with `refresh` page 1 in place of the list (even while a page is on its
   * way). No completeness check: past the end the server answers an empty page.
   */
  getInfors({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return refresh ? this.loadFirstPage() : this.loadMore();
  }

  protected requestPage(page: number): Promise<Result> {
    return this.api.getWithSign('/school-infos', infoQuery(this, page, this.limit), false);
  }

  protected readAnswer(data: unknown): PageAnswer<InfoItem> {
    const body = asMap(data);
    // A page without its count keeps the count the list had.
    return { result: asMapList(body.result).map((e) => readInfoItem(e)), amount: readInt(body.amount, this.amount) };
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
