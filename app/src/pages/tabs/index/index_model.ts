import type { ImageSourcePropType } from 'react-native';
import { AppModel, type AppModelClass } from '../../../app_model';
import { CODE_ALREADY_CLOCKED_IN, CODE_OK, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, IOSFirstLoad, type EventBus } from '../../../house/even_bus';
import { Observable } from '../../../house/observable';
import type { Result } from '../../../house/result';
import { asMap, readIntOrNull, readStr } from '../../../house/json_read';
import { readCatesData, readSchoolCateList, type CatesData, type SchoolCate } from './index_data';

// A page answer is the web page's own copy of a first answer; a test's fake may leave it out.
type Api = Pick<typeof DioGuy, 'get' | 'postWithSign'> & Partial<Pick<typeof DioGuy, 'pageAnswer'>>;

export type ContentTab = { url: string; icon: ImageSourcePropType; name: string; cate: string; data: unknown[] };

/**
 * Builds new objects for each model, so their `data` arrays are not shared. The order matters: the
 * filter methods set pageIndex to 1, which is the 'information' entry.
 */
function contentTabs(): ContentTab[] {
  return [
    {
      url: 'images/icon/zuixinzixun.jpg',
      icon: require('../../../../images/icon/zuixinzixun.jpg') as ImageSourcePropType,
      name: '动画考研生存手册',
      cate: 'live',
      data: [],
    },
    {
      url: 'images/icon/yuanxiaoxinxi.jpg',
      icon: require('../../../../images/icon/yuanxiaoxinxi.jpg') as ImageSourcePropType,
      name: '院校信息',
      cate: 'information',
      data: [],
    },
    {
      url: 'images/icon/kaoyanxinde.jpg',
      icon: require('../../../../images/icon/kaoyanxinde.jpg') as ImageSourcePropType,
      name: '上岸心得',
      cate: 'experience',
      data: [],
    },
  ];
}

export type StringCate = { name: string; cate: 'provinces' | 'exams_cate' | 'levels'; value: string | null };
/**
 * Holds the ids of the chosen languages in order of choice, whereas the other rows hold one chosen
 * text or null.
 */
export type LangsCateRow = { name: string; cate: 'langs_cate'; value: number[] };
/**
 * The positions are fixed: 0 to 2 take a single value and 3 takes the languages. The index type of
 * updateCates keeps a single value out of the last row.
 */
export type Cates = [StringCate, StringCate, StringCate, LangsCateRow];

function initialCates(): Cates {
  return [
    { name: '地区', cate: 'provinces', value: null },
    { name: '考试科目', cate: 'exams_cate', value: null },
    { name: '学校等级', cate: 'levels', value: null },
    { name: '外语种类', cate: 'langs_cate', value: [] },
  ];
}

/** The countdown's heading until the server sends the one set in the studio. */
export const COUNTDOWN_TITLE = '2021届考研倒计时';

/** The days left and the heading in `GET /remaining`; undefined for what is missing or unreadable. */
export function readCountdown(data: unknown): { remaining: number | undefined; title: string | undefined } {
  const m = asMap(data);
  return { remaining: readIntOrNull(m.remaining) ?? undefined, title: readStr(m.countdown_title).trim() || undefined };
}

/** The check-ins counted in what `POST /mine/clockins` answers; undefined when unreadable. */
export function readClockins(data: unknown): number | undefined {
  return readIntOrNull(asMap(data).clockin_times) ?? undefined;
}

/** The index tab: countdown, check-in, the categories, the filters and the school search. */
export class IndexModel extends Observable {
  contentTabs: ContentTab[] = contentTabs();
  cates: Cates = initialCates();
  langCateString = '';
  catesdata: CatesData = {};
  remaining = 0;
  countdownTitle = COUNTDOWN_TITLE;
  clockin_times = 0;
  pageIndex = 0;
  schoolCates: SchoolCate[] = [];
  filterSchoolId: number | null = null;
  filterSchoolName: string | null = null;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly api: Api = DioGuy,
    bus: EventBus = eventBus,
    private readonly session: AppModelClass = AppModel(),
  ) {
    super();
    this.loadAll();
    this._unsubscribe = bus.on(IOSFirstLoad, () => this.loadAll());
  }

  /** Shows the article list of content tab `index`; its owner redraws the section (no notification: the rest of the tab stays). */
  selectPage(index: number): void {
    this.pageIndex = index;
  }

  private loadAll(): void {
    // The days as the web page brought them draw with the first screen; otherwise they are asked for.
    const days = this.api.pageAnswer?.('/remaining');
    if (days === undefined) void this.getRemaining();
    else this.takeRemaining(days);
    void this.getSchoolCate();
    void this.getCateData();
  }

  override dispose(): void {
    // Ends the bus subscription first, so a later IOSFirstLoad no longer starts requests for this
    // model.
    this._unsubscribe();
    super.dispose();
  }

  async getRemaining(): Promise<void> {
    this.takeRemaining(await this.api.get('/remaining'));
  }

  private takeRemaining(result: Result): void {
    if (result.code !== CODE_OK) return;
    const countdown = readCountdown(result.data);
    this.remaining = countdown.remaining ?? this.remaining;
    // A heading left empty in the studio is not sent; the app keeps the one it shows.
    this.countdownTitle = countdown.title ?? this.countdownTitle;
    this.notify();
  }

  async getSchoolCate(): Promise<void> {
    const result = await this.api.get('/school-cates');
    if (result.code !== CODE_OK) return;
    this.schoolCates = readSchoolCateList(result.data);
    this.notify();
  }

  async getCateData(): Promise<void> {
    const result = await this.api.get('/cates');
    if (result.code !== CODE_OK) return;
    this.catesdata = readCatesData(result.data);
    this.notify();
  }

  async clockin(): Promise<void> {
    if (!this.session.isLogined) return;
    const result = await this.api.postWithSign('/mine/clockins');
    if (result.code === CODE_ALREADY_CLOCKED_IN) {
      // A server that refuses the day's second check-in still says it is done.
      this.clockin_times = Math.max(this.clockin_times, 1);
      this.notify();
      return;
    }
    if (result.code !== CODE_OK) {
      toastRefusal(result);
      return;
    }
    this.clockin_times = readClockins(result.data) ?? this.clockin_times;
    this.notify();
    void this.session.profile.reload();
  }

  updateCates(index: 0 | 1 | 2, value: string | null): void {
    // Replaces the row with a copy instead of changing it, so code holding the old row object
    // still sees the old value.
    this.cates[index] = { ...this.cates[index], value };
    this.pageIndex = 1;
    this.notify();
  }

  updateFilterSchoolId(id: number | null, name: string | null): void {
    this.filterSchoolId = id;
    this.filterSchoolName = name;
    this.pageIndex = 1;
    this.notify();
  }

  /**
   * Toggles one language, or clears them all on null. Unlike the other filter methods it leaves
   * pageIndex untouched.
   */
  updateLangCates(id: number | null): void {
    const row = this.cates[3];
    let value: number[];
    if (id === null) value = [];
    else if (row.value.includes(id)) value = row.value.filter((x) => x !== id);
    else value = [...row.value, id];
    this.cates[3] = { ...row, value };
    const catalogue = this.catesdata.langs_cate ?? [];
    let text = '';
    // The outer loop runs over the chosen ids, so the names follow the order of choice and not
    // that of the catalogue. With 1 = 英语 and 3 = 俄语, the choice [3, 1] first adds "俄语," and then
    // "英语", without a comma after the last position.
    value.forEach((chosen, i) => {
      for (const lang of catalogue) {
        if (lang.id === chosen) text += lang.value + (i === value.length - 1 ? '' : ',');
      }
    });
    this.langCateString = text;
    this.notify();
  }
}
