import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { RecordsModel, type RecordsSource } from '../../components/record_lists/records_model';
import { readInt, readStr, type Json, readTimestamp } from '../../../house/json_read';
import type { SessionFlag } from '../../components/record_lists/load_after_login';
import { readWatchProgress, type WatchProgress } from '../../components/watch_progress';

export type HistoryApi = Pick<typeof DioGuy, 'getWithSign'>;

export type HistoryEntry = {
  /** "communication", "video", "school"; anything else is listed but opens nothing. */
  cate: string;
  id: number;
  title: string;
  thumbnail_url: string;
  /** Seconds since the epoch; a decimal is cut to its integer part. */
  reading_time: number | null;
  /** A video's: how far the user watched it. */
  progress?: WatchProgress;
};

export function readHistoryEntry(j: Json): HistoryEntry {
  return {
    cate: readStr(j.cate),
    id: readInt(j.id),
    title: readStr(j.title),
    thumbnail_url: readStr(j.thumbnail_url),
    reading_time: readTimestamp(j.reading_time),
    progress: readWatchProgress(j.progress),
  };
}

const HISTORY: RecordsSource<HistoryEntry> = {
  path: '/mine/histories',
  read: readHistoryEntry,
};

/** What the user opened, page by page, in the server's order. */
export class HistoryModel extends RecordsModel<HistoryEntry> {
  constructor(api: HistoryApi = DioGuy, bus: EventBus = eventBus, session: SessionFlag = AppModel()) {
    super(HISTORY, api, bus, session);
  }

  get histories(): HistoryEntry[] {
    return this.items;
  }
}
