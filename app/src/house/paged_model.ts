import type { PageAnswer } from './json_read';
import { Observable } from './observable';
import { CODE_OK, CODE_REFUSED, type Result } from './result';

/** How a list reads the server's pages; every member has a default. */
export type PagingRules<T> = {
  /**
   * A list whose entries can vanish while it is read (a thread whose comments get deleted)
   * names each entry's key. It then asks for the page holding its next unread entry and keeps
   * only what follows it, leaves out entries it shows already, ends at a short page, and asks
   * again for a page on its way when an entry leaves. Without it the list counts pages.
   */
  entryKey?: (item: T) => number | string;
  /**
   * Whether a failed request shows the retry. By default every failure does but a strict call
   * refused while signed out: the login screen answers that one, and the list waits for it.
   */
  showsRetry?: (result: Result) => boolean;
};

const showsRetryByDefault = (result: Result): boolean => result.code !== CODE_REFUSED;

/**
 * A list read page by page, one request at a time: the one paging engine of the app. It can
 * start again from page 1 (pull to refresh, even while a page is on its way), offers a retry
 * after a failed page, and drops every answer that a later request, a removal or dispose
 * overtook. Each list names its request and reader; the entries are kept in `items`.
 */
export abstract class PagedModel<T> extends Observable {
  /** The page the next request asks for, counting answered pages; 2 after a refresh. */
  page = 1;
  limit = 10;
  /** The server's total as last reported, less the removals since; -1 before the first answer. */
  amount = -1;
  loading = false;
  items: T[] = [];
  /** The last page request failed: the list offers a retry. */
  loadError = false;
  /** What the failed request came to, so the list can say why. */
  failure: Result | undefined;

  // Every request takes a new stamp; an answer whose stamp is no longer the latest is stale.
  private _stamp = 0;
  private _refreshing = false;
  // How many of the server's entries are read: the start of the next page of a keyed list.
  private _position = 0;
  private readonly _entryKey: ((item: T) => number | string) | undefined;
  private readonly _showsRetry: (result: Result) => boolean;
  private readonly _owned: (() => void)[] = [];

  constructor(rules: PagingRules<T> = {}) {
    super();
    this._entryKey = rules.entryKey;
    this._showsRetry = rules.showsRetry ?? showsRetryByDefault;
  }

  /** Subscriptions the list holds (its bottom-of-list events, a login) until it is disposed. */
  protected own(...cancels: (() => void)[]): void {
    this._owned.push(...cancels);
  }

  override dispose(): void {
    for (const cancel of this._owned.splice(0)) cancel();
    super.dispose();
  }

  /** Sends the request for `page`. */
  protected abstract requestPage(page: number): Promise<Result>;
  /** The entries and total of a 200 answer; undefined when it holds no page, a failure to retry. */
  protected abstract readAnswer(data: unknown): PageAnswer<T> | undefined;

  /** Every entry the server counts is read (false before the first answer). */
  get complete(): boolean {
    return this.amount >= 0 && this._position >= this.amount;
  }

  /**
   * Asks for the next page (not while one is in flight). A refused answer, or one arriving
   * stale, changes nothing; otherwise its entries are appended, `amount` takes the server's
   * total and `page` moves on.
   */
  protected loadNextPage(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this._load(false);
  }

  /** Page 1 in place of the list, even while a page is on its way (whose answer is then dropped). */
  protected loadFirstPage(): Promise<void> {
    return this._load(true);
  }

  /** Pull to refresh: page 1 again in place of the list. */
  refresh(): Promise<void> {
    return this.loadFirstPage();
  }

  /** Sends the failed request again; the list shows its loading state meanwhile. */
  retry(): Promise<void> {
    this.loadError = false;
    this.notify();
    return this._load(this._refreshing);
  }

  /** For a list whose "load more" is also its retry: after a failure the retry, else the next page. */
  protected loadMore(): Promise<void> {
    return this.loadError ? this.retry() : this.loadNextPage();
  }

  /**
   * Takes the entries `gone` picks out of the list (the server has let them go) and out of the
   * count. A keyed list asks again for a page on its way, found or not: the server may have read
   * it before or after the removal. Answers how many left.
   */
  protected removeWhere(gone: (item: T) => boolean): number {
    const kept = this.items.filter((item) => !gone(item));
    const removed = this.items.length - kept.length;
    if (removed > 0) {
      this.items = kept;
      this._position = Math.max(0, this._position - removed);
      if (this.amount > 0) this.amount = Math.max(0, this.amount - removed);
    }
    if (this._entryKey !== undefined && this.loading) void this._load(this._refreshing);
    this.notify();
    return removed;
  }

  /**
   * The entries shown, read again in one request from page 1 (after a practice, for their
   * progress); undefined when there are none, a page is on its way, or the request failed.
   * The list keeps its rows and its paging: the caller merges what it needs.
   */
  protected async readShownAgain(ask: (limit: number) => Promise<Result>): Promise<T[] | undefined> {
    if (this.items.length === 0 || this.loading) return undefined;
    const result = await ask(this.items.length);
    if (this.disposed || result.code !== CODE_OK) return undefined;
    return this.readAnswer(result.data)?.result;
  }

  /** Page 1 from an answer already in hand (the web page brought it): drawn at once, no request. */
  protected startFrom(result: Result): void {
    ++this._stamp;
    this._refreshing = true;
    this._take(result, true, 0);
  }

  private async _load(refresh: boolean): Promise<void> {
    const stamp = ++this._stamp;
    const from = refresh ? 0 : this._position;
    this.loading = true;
    this._refreshing = refresh;
    this.loadError = false;
    const page = this._entryKey === undefined ? (refresh ? 1 : this.page) : Math.floor(from / this.limit) + 1;
    const result = await this.requestPage(page);
    if (this.disposed || stamp !== this._stamp) return;
    this._take(result, refresh, from);
  }

  private _take(result: Result, refresh: boolean, from: number): void {
    this.loading = false;
    const keyed = this._entryKey;
    const answer = result.code === CODE_OK ? this.readAnswer(result.data) : undefined;
    if (answer === undefined) {
      if (result.code === CODE_OK || this._showsRetry(result)) {
        this.loadError = true;
        this.failure = result;
        this.notify();
      }
      return;
    }
    if (keyed === undefined) {
      this.items = refresh ? answer.result : [...this.items, ...answer.result];
      this._position = this.items.length;
      this.amount = answer.amount;
    } else {
      const unread = answer.result.slice(from % this.limit);
      // Someone else's new entry may have moved a loaded one onto this page.
      const known = new Set(refresh ? [] : this.items.map(keyed));
      this.items = [...(refresh ? [] : this.items), ...unread.filter((e) => !known.has(keyed(e)))];
      this._position = from + unread.length;
      this.amount = answer.amount;
      // A short page ends the list whatever the count says, so the dots never stay for good.
      if (answer.result.length < this.limit && (this.amount < 0 || this._position < this.amount)) this.amount = this._position;
    }
    this.page = refresh ? 2 : this.page + 1;
    this.notify();
  }
}
