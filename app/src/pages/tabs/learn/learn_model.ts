import type { ImageSourcePropType } from 'react-native';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { Observable } from '../../../house/observable';
import { PagedModel } from '../../../house/paged_model';
import type { Result } from '../../../house/result';
import { tabListPaging } from '../../components/tab_list_paging';
import { readPage, type PageAnswer } from '../../../house/json_read';
import { readExerciseGroup, readVideo, type ExerciseGroup, type VideoItem } from './learn_data';

/** One category button of the learn tab. */
export type LearnTab = {
  url: ImageSourcePropType;
  name: string;
  cate: string;
  isVIP?: boolean;
};

/** The category whose list holds exercise groups instead of videos. */
export const EXERCISE_INDEX = 2;

const learnTabs = (): [LearnTab, ...LearnTab[]] => [
  { url: require('../../../../images/icon/shouhuijiaocheng.jpg') as ImageSourcePropType, name: '手绘教程', cate: 'hand', isVIP: false },
  { url: require('../../../../images/icon/kepujiaocheng.jpg') as ImageSourcePropType, name: '科普教程', cate: 'begin', isVIP: false },
  { url: require('../../../../images/icon/liluntiku.jpg') as ImageSourcePropType, name: '理论题库', cate: 'exercise' },
  { url: require('../../../../images/icon/vipshouhuike.jpg') as ImageSourcePropType, name: 'vip手绘课', cate: 'viphand', isVIP: true },
  { url: require('../../../../images/icon/viplilunke.jpg') as ImageSourcePropType, name: 'vip理论课', cate: 'viptheory', isVIP: true },
];

/** A video category's name as its tab shows it; "" for one the tabs do not list. */
export function videoCateName(cate: string): string {
  return learnTabs().find((t) => t.cate === cate)?.name ?? '';
}

/** The category table and the selection; the tab redraws itself on a new selection. */
export class LearnTabModel extends Observable {
  readonly tabs = learnTabs();
  currentIndex = 0;

  /** Selects tab `i`; an index outside the table leaves the selection. */
  select(i: number): void {
    if (this.tabs[i] !== undefined) this.currentIndex = i;
  }

  /** The tab at `i`; the first one stands in for an index outside the table. */
  tabAt(i: number): LearnTab {
    return this.tabs[i] ?? this.tabs[0];
  }
}

/** What the list models need of the API client. */
export type LearnApi = { getWithSign(path: string, params?: Record<string, string | number>, strict?: boolean): Promise<Result> };

/** A row of a learn list: a video, or an exercise group in the exercise category. */
export type LearnEntry = VideoItem | ExerciseGroup;

const isGroup = (e: LearnEntry): e is ExerciseGroup => 'question_amount' in e;
const isVideo = (e: LearnEntry): e is VideoItem => !isGroup(e);

/**
 * The paged list of one category: videos, or exercise groups for index 2. Its `refresh` (after
 * a sign-in or sign-out) reads page 1 even when the list is complete or a page is on its way,
 * so prices and ownership follow the new user.
 */
export class LearnModel extends PagedModel<LearnEntry> {
  // The rows split by kind, made again only when the rows change.
  private _split: { of: LearnEntry[]; videos: VideoItem[]; exercises: ExerciseGroup[] } | undefined;

  constructor(
    readonly index: number,
    readonly cate: string,
    private readonly _api: LearnApi = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    this.own(...tabListPaging(bus, index, () => void this.more(), { onFirstLoad: true }));
    void this.more();
  }

  get videos(): VideoItem[] {
    return this._rows().videos;
  }

  get exercises(): ExerciseGroup[] {
    return this._rows().exercises;
  }

  get getVideoFinished(): boolean {
    return this.complete;
  }

  get getExerciseFinished(): boolean {
    return this.complete;
  }

  /** The next page, unless the list is complete or a page is on its way. */
  more(): Promise<void> {
    return this.complete ? Promise.resolve() : this.loadNextPage();
  }

  /**
   * Reads the groups shown again for their answered counts (back from practising), in one
   * request; the list keeps its rows and its paging.
   */
  async reloadAnswered(): Promise<void> {
    if (this.index !== EXERCISE_INDEX) return;
    const again = await this.readShownAgain((limit) => this._api.getWithSign('/question/groups', { page: 1, limit }, false));
    if (again === undefined) return;
    const fresh = new Map(again.filter(isGroup).map((g) => [g.id, g.answered_amount]));
    this.items = this.items.map((g) => (isGroup(g) && fresh.has(g.id) ? { ...g, answered_amount: fresh.get(g.id) ?? null } : g));
    this.notify();
  }

  protected requestPage(page: number): Promise<Result> {
    return this.index === EXERCISE_INDEX
      ? this._api.getWithSign('/question/groups', { page, limit: this.limit }, false)
      : this._api.getWithSign('/videos', { cate: this.cate, page, limit: this.limit }, false);
  }

  protected readAnswer(data: unknown): PageAnswer<LearnEntry> {
    return this.index === EXERCISE_INDEX ? readPage(data, readExerciseGroup) : readPage(data, readVideo);
  }

  private _rows(): { videos: VideoItem[]; exercises: ExerciseGroup[] } {
    if (this._split?.of !== this.items) {
      this._split = { of: this.items, videos: this.items.filter(isVideo), exercises: this.items.filter(isGroup) };
    }
    return this._split;
  }
}

/** What a list needs of the session's logged-in flag. */
export type LoginFlag = { readonly value: boolean; subscribe(fn: () => void): () => void };

/**
 * Refreshes the list on each change of the logged-in flag (the flag also notifies without a
 * change, e.g. after a new user name). Answers the function that stops listening.
 */
export function refreshOnLoginChange(model: LearnModel, logined: LoginFlag): () => void {
  let last = logined.value;
  return logined.subscribe(() => {
    if (logined.value === last) return;
    last = logined.value;
    void model.refresh();
  });
}
