import { CODE_OK } from '../../../house/codes';
import type { ImageSourcePropType } from 'react-native';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, IOSFirstLoad, type EventBus } from '../../../house/even_bus';
import { Observable } from '../../../house/observable';
import type { Result } from '../../../house/result';
import { IndexOnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { readPage } from '../../../house/json_read';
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

/** The paged list of one category: videos, or exercise groups for index 2. */
export class LearnModel extends Observable {
  page = 1;
  limit = 10;
  amount = -1;
  videos: VideoItem[] = [];
  exercises: ExerciseGroup[] = [];
  loading = false;
  /** The last page request failed: the list offers a retry. */
  loadError = false;

  private _subscriptions: (() => void)[];
  // Bumped by every request; an answer of a request that a refresh overtook is dropped.
  private _generation = 0;

  constructor(
    readonly index: number,
    readonly cate: string,
    private readonly _api: LearnApi = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    this._subscriptions = [
      bus.on(IndexOnScrollBottomEvent, (e) => {
        if (e.index === this.index) this._loadNext();
      }),
      bus.on(IOSFirstLoad, () => this._loadNext()),
    ];
    this._loadNext();
  }

  get getVideoFinished(): boolean {
    return this.videos.length === this.amount;
  }

  get getExerciseFinished(): boolean {
    return this.exercises.length === this.amount;
  }

  /**
   * One page of videos. A refresh (after a sign-in or sign-out) reloads from page 1 even when
   * the list is complete or a page is on its way, so prices and ownership follow the new user.
   */
  async getVideos({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh && (this.getVideoFinished || this.loading)) return;
    const answer = await this._request('/videos', { cate: this.cate, page: refresh ? 1 : this.page, limit: this.limit }, true);
    if (answer === undefined) return;
    const page = readPage(answer, readVideo);
    this.videos = refresh ? page.result : [...this.videos, ...page.result];
    this._advance(refresh, page.amount);
  }

  /** One page of exercise groups; the same rules as `getVideos`. */
  async getExercise({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh && (this.getExerciseFinished || this.loading)) return;
    const answer = await this._request('/question/groups', { page: refresh ? 1 : this.page, limit: this.limit }, false);
    if (answer === undefined) return;
    const page = readPage(answer, readExerciseGroup);
    this.exercises = refresh ? page.result : [...this.exercises, ...page.result];
    this._advance(refresh, page.amount);
  }

  /**
   * Reads the groups shown again for their answered counts (back from practising), in one
   * request; the list keeps its rows and its paging.
   */
  async reloadAnswered(): Promise<void> {
    if (this.index !== EXERCISE_INDEX || this.exercises.length === 0 || this.loading) return;
    const result = await this._api.getWithSign('/question/groups', { page: 1, limit: this.exercises.length }, false);
    if (this.disposed || result.code !== CODE_OK) return;
    const fresh = new Map(readPage(result.data, readExerciseGroup).result.map((g) => [g.id, g.answered_amount]));
    this.exercises = this.exercises.map((g) => (fresh.has(g.id) ? { ...g, answered_amount: fresh.get(g.id) ?? null } : g));
    this.notify();
  }

  /** Reloads page 1 of whichever list this category shows. */
  refresh(): Promise<void> {
    return this.index === EXERCISE_INDEX ? this.getExercise({ refresh: true }) : this.getVideos({ refresh: true });
  }

  /** Asks again for the page that failed. */
  retry(): void {
    this.loadError = false;
    this.notify();
    this._loadNext();
  }

  override dispose(): void {
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    this._generation += 1;
    super.dispose();
  }

  private _loadNext(): void {
    if (this.index === EXERCISE_INDEX) void this.getExercise();
    else void this.getVideos();
  }

  /** Sends one page request; answers the body on 200, undefined otherwise or when overtaken. */
  private async _request(path: string, params: Record<string, string | number>, notifyOnArrival: boolean): Promise<unknown> {
    const generation = ++this._generation;
    this.loading = true;
    const result = await this._api.getWithSign(path, params, false);
    if (this.disposed || generation !== this._generation) return undefined;
    this.loading = false;
    this.loadError = result.code !== CODE_OK;
    if (notifyOnArrival || this.loadError) this.notify();
    if (result.code !== CODE_OK) return undefined;
    return result.data;
  }

  private _advance(refresh: boolean, amount: number): void {
    this.page = refresh ? 2 : this.page + 1;
    this.amount = amount;
    this.notify();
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
