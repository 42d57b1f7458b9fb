import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap, readExactInt } from '../../../house/json_read';
import { Observable } from '../../../house/observable';

/** The size of the student's notebook, for the badge of the mine tab's "错题本" row. */
export class NotebookCountModel extends Observable {
  /** Unknown until read, and after a failed read: the row shows no badge then. */
  count: number | undefined;

  constructor(private readonly _api: Pick<typeof DioGuy, 'getWithSign'> = DioGuy) {
    super();
    void this.load();
  }

  async load(): Promise<void> {
    const r = await this._api.getWithSign('/question/notebook', { page: 1, limit: 1 }, false);
    if (this.disposed) return;
    const n = r.code === CODE_OK ? readExactInt(asMap(r.data).amount) : null;
    this.count = n !== null && n >= 0 ? n : undefined;
    this.notify();
  }
}
