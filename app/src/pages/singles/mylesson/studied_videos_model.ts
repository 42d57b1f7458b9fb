import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { eventBus } from '../../../house/even_bus';
import { readInt, readStr, readTimestamp, type Json } from '../../../house/json_read';
import type { SessionFlag } from '../../components/record_lists/load_after_login';
import { RecordsModel, type RecordsSource } from '../../components/record_lists/records_model';
import { readWatchProgress, type WatchProgress } from '../../components/watch_progress';

export type StudiedVideo = {
  id: number;
  title: string;
  thumbnail_url: string;
  /** When the student last watched it, epoch seconds. */
  reading_time: number | null;
  progress: WatchProgress | undefined;
};

export function readStudiedVideo(j: Json): StudiedVideo | undefined {
  const id = readInt(j.id);
  if (id <= 0) return undefined;
  return {
    id,
    title: readStr(j.title),
    thumbnail_url: readStr(j.thumbnail_url),
    reading_time: readTimestamp(j.reading_time),
    progress: readWatchProgress(j.progress),
  };
}

/** One answer holds as many as a student studies; the server's page limit. */
const STUDIED_LIMIT = 1000;

const STUDIED: RecordsSource<StudiedVideo> = {
  path: '/mine/videos',
  whole: { page: 1, limit: STUDIED_LIMIT },
  read: readStudiedVideo,
};

/** The course videos the student watched, latest first, with how far they got. */
export class StudiedVideosModel extends RecordsModel<StudiedVideo> {
  constructor(api: Pick<typeof DioGuy, 'getWithSign'> = DioGuy, session: SessionFlag = AppModel()) {
    super(STUDIED, api, eventBus, session);
  }
}
