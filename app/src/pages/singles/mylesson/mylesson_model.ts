/*
 * Reads the exercise groups a student worked on by handing a fixed request description to
 * RecordsModel, which keeps the items. readLesson turns an entry of the answer into a Lesson, and
 * the page gets the result through `lessons`.
 */
import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { eventBus } from '../../../house/even_bus';
import { RecordsModel, type RecordsSource } from '../../components/record_lists/records_model';
import { readInt, readStr, type Json, readTimestamp } from '../../../house/json_read';
import type { SessionFlag } from '../../components/record_lists/load_after_login';

export type MylessonApi = Pick<typeof DioGuy, 'getWithSign'>;

/**
 * A null time counts as 0 when the page sorts groups and videos together, so such a group sinks
 * below the dated rows.
 */
export type Lesson = {
  group_id: number;
  group_name: string;
  reading_time_timestamp: number | null;
};

export function readLesson(j: Json): Lesson {
  return {
    group_id: readInt(j.group_id),
    group_name: readStr(j.group_name),
    reading_time_timestamp: readTimestamp(j.reading_time_timestamp),
  };
}

// The server expects this fixed value; it does not pick a group.
const LESSONS_GROUP_ID = 3;

const LESSONS: RecordsSource<Lesson> = {
  path: '/question/histories',
  whole: { group_id: LESSONS_GROUP_ID },
  read: readLesson,
};

/** The exercise groups the user worked on, in one request. */
export class MylessonModel extends RecordsModel<Lesson> {
  /**
   * The defaults are evaluated per call, so AppModel() runs when a model is built without a
   * session, not when the module loads.
   */
  constructor(api: MylessonApi = DioGuy, session: SessionFlag = AppModel()) {
    super(LESSONS, api, eventBus, session);
  }

  get lessons(): Lesson[] {
    return this.items;
  }
}
