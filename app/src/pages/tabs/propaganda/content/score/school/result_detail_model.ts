import { CODE_OK } from '../../../../../../house/codes';
import { DioGuy } from '../../../../../../house/dioguy';
import { Observable } from '../../../../../../house/observable';
import type { Result } from '../../../../../../house/result';
import { EMPTY_DOCUMENT, readRichDocument, type RichDocument } from '../../readers';
import type { ListApi } from '../../section_list_model';

/** One past-results report, loaded once when its page opens. */
export class ResultDetailModel extends Observable {
  detail: RichDocument = EMPTY_DOCUMENT;
  loading = false;
  /** The failed read, which the page offers to retry. */
  failure: Result | undefined;

  constructor(
    id: number,
    private readonly _api: ListApi = DioGuy,
  ) {
    super();
    void this.getInfors(id);
  }

  async getInfors(id: number): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.failure = undefined;
    this.notify();
    const result = await this._api.getWithSign(`/scores/${id}`, undefined, false);
    this.loading = false;
    if (this.disposed) return;
    const doc = result.code === CODE_OK ? readRichDocument(result.data) : EMPTY_DOCUMENT;
    // A record without its title is as unreadable as a failed one.
    if (doc.title !== undefined) this.detail = doc;
    else this.failure = result;
    this.notify();
  }
}
