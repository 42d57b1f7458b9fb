import { AppModel } from '../../../app_model';
import { answerOutbox } from '../../../house/answer_outbox';
import { CODE_OK } from '../../../house/codes';
import { CODE_REFUSED } from '../../../house/result';
import { DioGuy } from '../../../house/dioguy';
import { asMap, asMapList, readInt } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import { AnswerSheet, type SheetApi, type SheetOutbox } from '../../components/practice/answer_sheet';
import { readPracticeRow } from '../../components/practice/practice_data';
import type { Question } from '../../components/practice/question_data';
import { loadAfterLogin, type SessionFlag } from '../../components/record_lists/load_after_login';
import { KINDS, type PracticeKind } from './practice_kind';

export type PracticeSetApi = Pick<typeof DioGuy, 'getWithSign'> & SheetApi;

/** As many questions as one practice takes from the list: the server's page limit. */
const SET_LIMIT = 1000;

/**
 * The questions of a `GET /question/notebook` or `/question/favourites` page, blank as cards
 * start (no last choice), and the list's size (the questions read when it is not sent).
 */
export function readPracticeSet(data: unknown, kind: PracticeKind): { questions: Question[]; amount: number } {
  const m = asMap(data);
  const questions: Question[] = [];
  for (const raw of asMapList(m.result)) {
    const row = readPracticeRow(raw, KINDS[kind].timeKey);
    if (row) questions.push({ ...row.question, last_choice: null });
  }
  return { questions, amount: readInt(m.amount, questions.length) };
}

/**
 * The questions of the notebook or the favourites as cards, answered in that list's mode. The
 * cards start blank: the list's questions come from many blocks and rounds.
 */
export class PracticeSetModel extends Observable {
  questions: Question[] = [];
  /** -1 until the list has answered. */
  amount = -1;
  loading = false;
  loadError = false;
  readonly sheet: AnswerSheet;
  private readonly _off: () => void;
  private readonly _outbox: SheetOutbox;

  constructor(
    readonly kind: PracticeKind,
    /** The question to start at; 0 or one not in the list starts at the first. */
    readonly fromQuestion: number,
    private readonly _api: PracticeSetApi = DioGuy,
    session: SessionFlag = AppModel(),
    outbox: SheetOutbox = answerOutbox(),
  ) {
    super();
    this._outbox = outbox;
    this.sheet = new AnswerSheet([], KINDS[kind].mode, outbox, _api);
    this._off = loadAfterLogin(
      session,
      () => this.amount === -1,
      () => void this.load(),
    );
    void this.load();
  }

  get startPosition(): number {
    const i = this.questions.findIndex((q) => q.id === this.fromQuestion);
    return i < 0 ? 0 : i;
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.loadError = false;
    this.notify();
    const r = await this._api.getWithSign(KINDS[this.kind].path, { page: 1, limit: SET_LIMIT });
    if (this.disposed) return;
    this.loading = false;
    if (r.code !== CODE_OK) {
      // Signed out: the login screen is open, and the list loads once it succeeds.
      this.loadError = r.code !== CODE_REFUSED;
      this.notify();
      return;
    }
    const { questions, amount } = readPracticeSet(r.data, this.kind);
    this.questions = questions;
    this.amount = amount;
    this.sheet.setQuestions(questions);
    // The server answers again: what was kept may go now.
    void this._outbox.flush();
    this.notify();
  }

  override dispose(): void {
    this._off();
    this.sheet.dispose();
    super.dispose();
  }
}
