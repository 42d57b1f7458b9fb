import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap, readInt, readStr } from '../../../house/json_read';
import { Observable } from '../../../house/observable';

export type PolicyKind = 'terms' | 'privacy';

export type PolicyText = { title: string; body: string; version: number; publishedAt: number };

/** One text of `GET /policies/:kind`; undefined without a body, which is no text to show. */
export function readPolicy(data: unknown): PolicyText | undefined {
  const m = asMap(data);
  const body = readStr(m.body);
  if (body === '') return undefined;
  return { title: readStr(m.title), body, version: readInt(m.version, 0), publishedAt: readInt(m.published_at, 0) };
}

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
    const text = result.code === CODE_OK ? readPolicy(result.data) : undefined;
    this.failed = text === undefined;
    if (text !== undefined) {
      this.title = text.title;
      this.body = text.body;
      this.version = text.version;
      this.publishedAt = text.publishedAt;
      this.loaded = true;
    }
    this.notify();
  }
}
