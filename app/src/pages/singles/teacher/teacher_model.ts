/*
 * Fetches one teacher's document by id and holds it for display. Construction starts the request;
 * a good answer replaces the empty document and notifies observers, while a failed one leaves the
 * empty document in place.
 */
import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import { EMPTY_DOCUMENT, readRichDocument, type RichDocument } from '../../tabs/propaganda/content/readers';
import type { ListApi } from '../../tabs/propaganda/content/section_list_model';

/** One teacher's presentation, loaded once when the page opens. */
export class TeacherDetailModel extends Observable {
  data: RichDocument = EMPTY_DOCUMENT;

  constructor(
    readonly id: number,
    private readonly _api: ListApi = DioGuy,
  ) {
    super();
    void this.getTeacherDetail();
  }

  async getTeacherDetail(): Promise<void> {
    const result = await this._api.getWithSign(`/teachers/${this.id}`, undefined, false);
    // The model may have been disposed during the await, so a late answer is dropped.
    if (this.disposed || result.code !== CODE_OK) return;
    this.data = readRichDocument(result.data);
    this.notify();
  }
}
