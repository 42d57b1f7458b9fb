import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap, readExactInt } from '../../../house/json_read';
import { Observable } from '../../../house/observable';

/** The notebook's size: the `amount` of a `GET /question/notebook` page; undefined unless a whole number ≥ 0. */
export function readNotebookSize(data: unknown): number | undefined {
  const n = readExactInt(asMap(data).amount);
  return n !== null && n >= 0 ? n : undefined;
}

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
    this.count = r.code === CODE_OK ? readNotebookSize(r.data) : undefined;
    this.notify();
  }
}
