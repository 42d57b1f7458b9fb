import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import { readInt, readStr, type Json } from '../../../house/json_read';
import { readPagedAnswer } from '../point/json_fields';
import { loadAfterLogin, type SessionFlag } from '../point/load_after_login';

export type MylessonApi = Pick<typeof DioGuy, 'getWithSign'>;

export type Lesson = {
  group_id: number;
  group_name: string;
  reading_time_timestamp: number;
};

export function readLesson(j: Json): Lesson {
  return {
    group_id: readInt(j.group_id),
    group_name: readStr(j.group_name),
    reading_time_timestamp: readInt(j.reading_time_timestamp),
  };
}

// The server expects this fixed value; it does not pick a group.
const LESSONS_GROUP_ID = 3;

/** The exercise groups the user worked on, in one request. */
export class MylessonModel extends Observable {
  amount = -1;
  lessons: Lesson[] = [];
  loading = false;
  private readonly _cancelLogin: () => void;

  constructor(
    private readonly api: MylessonApi = DioGuy,
    session: SessionFlag = AppModel(),
  ) {
    super();
    this._cancelLogin = loadAfterLogin(session, () => this.amount === -1, () => void this.getLessons());
    void this.getLessons();
  }

  async getLessons(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const result = await this.api.getWithSign('/question/histories', { group_id: LESSONS_GROUP_ID });
    this.loading = false;
    if (this.disposed || result.code !== 200) return;
    const answer = readPagedAnswer(result.data, readLesson);
    this.lessons = [...this.lessons, ...answer.result];
    this.amount = answer.amount;
    this.notify();
  }

  override dispose(): void {
    this._cancelLogin();
    super.dispose();
  }
}
