import { DioGuy } from '../../../house/dioguy';
import type { PageAnswer } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import { PagedModel } from '../../../house/paged_model';
import { CODE_OK, type Result } from '../../../house/result';
import { readSearchAnswer, readWords, SEARCH_TABS, type LockedGroup, type SearchItem, type SearchTabKind } from './search_data';
import { SearchHistory } from './search_history';

export type SearchApi = Pick<typeof DioGuy, 'getWithSign'>;

/** How long typing must pause before suggestions are asked for. */
export const SUGGEST_PAUSE_MS = 300;
const PAGE = 20;
const QUERY_MAX = 64;

/** One query's results in one tab, page by page. */
export class SearchResults extends PagedModel<SearchItem> {
  terms: string[] = [];
  locked: LockedGroup[] = [];

  constructor(
    readonly query: string,
    readonly kind: SearchTabKind,
    private readonly _api: SearchApi,
  ) {
    super();
    this.limit = PAGE;
    void this.loadNextPage();
  }

  more(): void {
    if (!this.loadError && this.amount > this.items.length) void this.loadNextPage();
  }

  protected requestPage(page: number): Promise<Result> {
    return this._api.getWithSign('/search', { q: this.query, kind: this.kind, page, limit: this.limit }, false);
  }

  protected readAnswer(data: unknown): PageAnswer<SearchItem> {
    const answer = readSearchAnswer(data);
    if (answer.terms.length > 0) this.terms = answer.terms;
    // The first page carries the groups; later pages leave them be.
    if (this.page === 1) this.locked = answer.locked;
    return answer;
  }
}

/**
 * The search screen: the field, the device's history, the staff's hot words, suggestions
 * while typing, and the results of the submitted query by tab.
 */
export class SearchModel extends Observable {
  text = '';
  history: string[] = [];
  hot: string[] = [];
  suggestions: string[] = [];
  tab = 0;
  /** Undefined until a query is submitted; then the current tab's results. */
  results: SearchResults | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _suggestFor = '';

  constructor(
    initial = '',
    private readonly _api: SearchApi = DioGuy,
    private readonly _history: SearchHistory = new SearchHistory(),
  ) {
    super();
    void this._start(initial);
  }

  private async _start(initial: string): Promise<void> {
    const [history, hot] = await Promise.all([this._history.read(), this._api.getWithSign('/search/hot', undefined, false)]);
    if (this.disposed) return;
    // A search submitted meanwhile already wrote the newer list.
    if (this.history.length === 0) this.history = history;
    if (hot.code === CODE_OK) this.hot = readWords(hot.data);
    this.notify();
    if (initial.trim() !== '' && this.results === undefined) void this.submit(initial);
  }

  /** The field changed: results go, suggestions come after a pause. */
  type(text: string): void {
    this.text = text.slice(0, QUERY_MAX);
    this.results?.dispose();
    this.results = undefined;
    this.suggestions = [];
    if (this._timer !== undefined) clearTimeout(this._timer);
    const q = this.text.trim();
    this._suggestFor = q;
    if (q !== '') this._timer = setTimeout(() => void this._suggest(q), SUGGEST_PAUSE_MS);
    this.notify();
  }

  private async _suggest(q: string): Promise<void> {
    const result = await this._api.getWithSign('/search/suggestions', { q }, false);
    if (this.disposed || this._suggestFor !== q || this.results !== undefined) return;
    // A failed suggestion is no error worth showing: the field still searches.
    this.suggestions = result.code === CODE_OK ? readWords(result.data).filter((s) => s !== q) : [];
    this.notify();
  }

  /** Searches `query` (the field's text by default) in the current tab and keeps it in the history. */
  async submit(query: string = this.text): Promise<void> {
    const q = query.trim().slice(0, QUERY_MAX);
    if (q === '') return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._suggestFor = '';
    this.text = q;
    this.suggestions = [];
    this._show(q);
    const history = await this._history.add(q);
    if (this.disposed) return;
    this.history = history;
    this.notify();
  }

  selectTab(index: number): void {
    if (index === this.tab || SEARCH_TABS[index] === undefined) return;
    this.tab = index;
    if (this.results !== undefined) this._show(this.results.query);
    else this.notify();
  }

  async clearHistory(): Promise<void> {
    await this._history.clear();
    if (this.disposed) return;
    this.history = [];
    this.notify();
  }

  private _show(q: string): void {
    this.results?.dispose();
    const results = new SearchResults(q, SEARCH_TABS[this.tab]?.kind ?? 'all', this._api);
    results.subscribe(() => this.notify());
    this.results = results;
    this.notify();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this.results?.dispose();
    super.dispose();
  }
}
