import type { PageAnswer } from './json_read';
import { Observable } from './observable';
import { CODE_OK, CODE_REFUSED, type Result } from './result';

/**
 * A list read page by page, one request at a time, that can start again from page 1 (pull to
 * refresh) and offers a retry after a failed page. Each model names its request and reader;
 * the entries are kept in `items`.
 */
export abstract class PagedModel<T> extends Observable {
  page = 1;
  limit = 10;
  /** The server's total as last reported; -1 before the first answer. */
  amount = -1;
  loading = false;
  items: T[] = [];
  /** The last page request failed: the list offers a retry. */
  loadError = false;
  /** What the failed request came to, so the list can say why. */
  failure: Result | undefined;

  // A refresh outruns a page still on its way; that page's answer is then stale.
  private _generation = 0;
  private _refreshing = false;

  /** Sends the request for `page`. */
  protected abstract requestPage(page: number): Promise<Result>;
  protected abstract readAnswer(data: unknown): PageAnswer<T>;

  /**
   * Asks for the next page (not while one is in flight). A refused answer, or one arriving
   * after dispose, changes nothing; otherwise its entries are appended, `amount` takes the
   * server's total and `page` moves on.
   */
  protected loadNextPage(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this._load(false);
  }

  /** Page 1 again in place of the list, even while a page is on its way. */
  refresh(): Promise<void> {
    return this._load(true);
  }

  /** Sends the failed request again; the list shows its loading state meanwhile. */
  retry(): Promise<void> {
    this.loadError = false;
    this.notify();
    return this._load(this._refreshing);
  }

  private async _load(refresh: boolean): Promise<void> {
    const generation = ++this._generation;
    this.loading = true;
    this._refreshing = refresh;
    this.loadError = false;
    const result = await this.requestPage(refresh ? 1 : this.page);
    if (this.disposed || generation !== this._generation) return;
    this.loading = false;
    if (result.code !== CODE_OK) {
      // A strict call refused for want of a login waits for the login instead.
      if (result.code !== CODE_REFUSED) {
        this.loadError = true;
        this.failure = result;
        this.notify();
      }
      return;
    }
    const answer = this.readAnswer(result.data);
    this.items = refresh ? answer.result : [...this.items, ...answer.result];
    this.amount = answer.amount;
    this.page = refresh ? 2 : this.page + 1;
    this.notify();
  }
}
