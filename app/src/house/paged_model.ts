import type { PageAnswer } from './json_read';
import { Observable } from './observable';
import type { Result } from './result';

/**
 * A list read page by page, one request at a time. Each model keeps its own entries, its own
 * request and its own trigger; this is only the step they share.
 */
export class PagedModel<T> extends Observable {
  page = 1;
  limit = 10;
  /** The server's total as last reported; -1 before the first answer. */
  amount = -1;
  loading = false;

  /**
   * Asks for the next page (not while one is in flight). A refused answer, or one arriving
   * after dispose, changes nothing; otherwise its entries go to `append`, `amount` takes the
   * server's total and `page` moves on.
   */
  protected async loadNextPage(
    request: () => Promise<Result>,
    read: (data: unknown) => PageAnswer<T>,
    append: (entries: T[]) => void,
  ): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const result = await request();
    this.loading = false;
    if (this.disposed || result.code !== 200) return;
    const answer = read(result.data);
    append(answer.result);
    this.amount = answer.amount;
    this.page += 1;
    this.notify();
  }
}
