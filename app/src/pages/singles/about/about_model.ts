import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap, readStr } from '../../../house/json_read';
import { Observable } from '../../../house/observable';

/** The institution's contact in `GET /about`, trimmed; empty when none. */
export function readContact(data: unknown): string {
  return readStr(asMap(data).contact).trim();
}

/** 关于: the institution's contact, as the studio set it. */
export class AboutModel extends Observable {
  contact = '';
  loaded = false;
  failed = false;

  constructor(private readonly _api: Pick<typeof DioGuy, 'get'> = DioGuy) {
    super();
    void this.load();
  }

  async load(): Promise<void> {
    this.failed = false;
    this.notify();
    const result = await this._api.get('/about');
    if (this.disposed) return;
    this.failed = result.code !== CODE_OK;
    if (!this.failed) {
      this.contact = readContact(result.data);
      this.loaded = true;
    }
    this.notify();
  }
}
