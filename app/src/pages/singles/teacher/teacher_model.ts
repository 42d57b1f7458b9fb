import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import type { Result } from '../../../house/result';
import { EMPTY_DOCUMENT, readRichDocument, type RichDocument } from '../../tabs/propaganda/content/readers';
import type { ListApi } from '../../tabs/propaganda/content/section_list_model';

/** One teacher's presentation, loaded once when the page opens. */
export class TeacherDetailModel extends Observable {
  data: RichDocument = EMPTY_DOCUMENT;
  /** The failed read, which the page offers to retry. */
  failure: Result | undefined;

  constructor(
    readonly id: number,
    private readonly _api: ListApi = DioGuy,
  ) {
    super();
    void this.getTeacherDetail();
  }

  async getTeacherDetail(): Promise<void> {
    this.failure = undefined;
    this.notify();
    const result = await this._api.getWithSign(`/teachers/${this.id}`, undefined, false);
    if (this.disposed) return;
    const doc = result.code === CODE_OK ? readRichDocument(result.data) : EMPTY_DOCUMENT;
    // A record without its title is as unreadable as a failed one.
    if (doc.title !== undefined) this.data = doc;
    else this.failure = result;
    this.notify();
  }
}
