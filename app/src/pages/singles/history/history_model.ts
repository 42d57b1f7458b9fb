import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { Observable } from '../../../house/observable';
import { OnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { readInt, readPagedAnswer, readStr, type Json } from '../point/json_fields';
import { loadAfterLogin, type SessionFlag } from '../point/load_after_login';

export type HistoryApi = Pick<typeof DioGuy, 'getWithSign'>;

export type HistoryEntry = {
  /** "communication", "video", "school"; anything else is listed but opens nothing. */
  cate: string;
  id: number;
  title: string;
  thumbnail_url: string;
  /** Seconds since the epoch; a decimal is cut to its integer part. */
  reading_time: number;
};

export function readHistoryEntry(j: Json): HistoryEntry {
  return {
    cate: readStr(j.cate),
    id: readInt(j.id),
    title: readStr(j.title),
    thumbnail_url: readStr(j.thumbnail_url),
    reading_time: readInt(j.reading_time),
  };
}

/** What the user opened, page by page, in the server's order. */
export class HistoryModel extends Observable {
  page = 1;
  limit = 10;
  amount = -1;
  histories: HistoryEntry[] = [];
  loading = false;
  private readonly _cancel: () => void;
  private readonly _cancelLogin: () => void;

  constructor(
    private readonly api: HistoryApi = DioGuy,
    bus: EventBus = eventBus,
    session: SessionFlag = AppModel(),
  ) {
    super();
    this._cancel = bus.on(OnScrollBottomEvent, () => void this.getRecords());
    this._cancelLogin = loadAfterLogin(session, () => this.amount === -1, () => void this.getRecords());
    void this.getRecords();
  }

  async getRecords(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const result = await this.api.getWithSign('/mine/histories', { page: this.page, limit: this.limit });
    this.loading = false;
    if (this.disposed || result.code !== 200) return;
    const answer = readPagedAnswer(result.data, readHistoryEntry);
    this.histories = [...this.histories, ...answer.result];
    this.amount = answer.amount;
    this.page += 1;
    this.notify();
  }

  override dispose(): void {
    this._cancel();
    this._cancelLogin();
    super.dispose();
  }
}
