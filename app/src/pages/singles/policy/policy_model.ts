import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap, readInt, readStr } from '../../../house/json_read';
import { Observable } from '../../../house/observable';

export type PolicyKind = 'terms' | 'privacy';

/** One full text of the user agreement or the privacy policy, as the server publishes it. */
export class PolicyModel extends Observable {
  title = '';
  body = '';
  version = 0;
  /** Epoch seconds it was published; 0 while unknown. */
  publishedAt = 0;
  loaded = false;
  failed = false;

  constructor(
    readonly kind: PolicyKind,
    private readonly _api: Pick<typeof DioGuy, 'get'> = DioGuy,
  ) {
    super();
    void this.load();
  }

  async load(): Promise<void> {
    this.failed = false;
    this.notify();
    const result = await this._api.get(`/policies/${this.kind}`);
    if (this.disposed) return;
    const data = asMap(result.data);
    const body = readStr(data.body);
    this.failed = result.code !== CODE_OK || body === '';
    if (!this.failed) {
      this.title = readStr(data.title);
      this.body = body;
      this.version = readInt(data.version, 0);
      this.publishedAt = readInt(data.published_at, 0);
      this.loaded = true;
    }
    this.notify();
  }
}
