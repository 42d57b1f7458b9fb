import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { PagedModel } from '../../../house/paged_model';
import { OnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { readInt, readStr, type Json } from '../../../house/json_read';
import { readPagedAnswer } from '../point/json_fields';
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
export class HistoryModel extends PagedModel<HistoryEntry> {
  histories: HistoryEntry[] = [];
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

  getRecords(): Promise<void> {
    return this.loadNextPage(
      () => this.api.getWithSign('/mine/histories', { page: this.page, limit: this.limit }),
      (data) => readPagedAnswer(data, readHistoryEntry),
      (entries) => (this.histories = [...this.histories, ...entries]),
    );
  }

  override dispose(): void {
    this._cancel();
    this._cancelLogin();
    super.dispose();
  }
}
