import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { readPage } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import { readExerciseGroup } from '../../tabs/learn/learn_data';

/** As many groups as one read of their progress takes: the server's page limit. */
const GROUPS_LIMIT = 1000;

/** What the signed-in student answered in each exercise group, for the rows of 我的课程. */
export class GroupProgressModel extends Observable {
  /** Answered questions by group id; a group missing here shows no progress. */
  answered = new Map<number, number>();

  constructor(private readonly _api: Pick<typeof DioGuy, 'getWithSign'> = DioGuy) {
    super();
    void this.load();
  }

  /** "已答 n题" of a group, once known. */
  textOf(groupId: number): string | undefined {
    const n = this.answered.get(groupId);
    return n === undefined ? undefined : `已答 ${n}题`;
  }

  async load(): Promise<void> {
    const r = await this._api.getWithSign('/question/groups', { page: 1, limit: GROUPS_LIMIT }, false);
    if (this.disposed || r.code !== CODE_OK) return;
    const answered = new Map<number, number>();
    for (const g of readPage(r.data, readExerciseGroup).result) if (g.answered_amount !== null) answered.set(g.id, g.answered_amount);
    this.answered = answered;
    this.notify();
  }
}
