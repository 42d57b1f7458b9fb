/*
 * Fetches one report by id as soon as it is constructed and notifies its observers once the record
 * has been read. Until then `detail` is the untitled empty document.
 */
import { CODE_OK } from '../../../../../../house/codes';
import { DioGuy } from '../../../../../../house/dioguy';
import { Observable } from '../../../../../../house/observable';
import { EMPTY_DOCUMENT, readRichDocument, type RichDocument } from '../../readers';
import type { ListApi } from '../../section_list_model';

/** One past-results report, loaded once when its page opens. */
export class ResultDetailModel extends Observable {
  detail: RichDocument = EMPTY_DOCUMENT;
  loading = false;

  constructor(
    id: number,
    private readonly _api: ListApi = DioGuy,
  ) {
    super();
    void this.getInfors(id);
  }

  async getInfors(id: number): Promise<void> {
    // The flag is set before the await, so a call made during the request returns without sending
    // another.
    if (this.loading) return;
    this.loading = true;
    const result = await this._api.getWithSign(`/scores/${id}`, undefined, false);
    this.loading = false;
    // A failed answer, or one that arrives after disposal, leaves `detail` untouched and notifies
    // nobody.
    if (this.disposed || result.code !== CODE_OK) return;
    this.detail = readRichDocument(result.data);
    this.notify();
  }
}
