import { AppModel } from '../../../app_model';
import { answerOutbox } from '../../../house/answer_outbox';
import { showErrorToast } from '../../../house/appkit';
import { CODE_OK, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { readPage } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import type { Result } from '../../../house/result';
import { AnswerSheet, type SheetOutbox } from '../../components/practice/answer_sheet';
import { readBlockProgress, readRestart, type BlockProgress } from '../../components/practice/practice_data';
import { readQuestion, type Question } from '../../components/practice/question_data';
import { LETTERS } from './judging';

export { readQuestion, type Question } from '../../components/practice/question_data';

export type ExerciseApi = {
  getWithSign(path: string, params?: Record<string, string | number>, strict?: boolean): Promise<Result>;
  postWithSign(path: string, data?: Record<string, string | number>): Promise<Result>;
  deleteWithSign(path: string): Promise<Result>;
};

export type ExerciseSession = { readonly isLogined: boolean; readonly logined: { subscribe(fn: () => void): () => void } };

/**
 * The questions of one block, fetched in one request when the page opens, and for a signed-in
 * student the block's progress: the cards open where the round left off.
 */
export class SingleExerciseModel extends Observable {
  page = 1;
  limit = 1000;
  amount = -1;
  letters: readonly string[] = LETTERS;
  questions: Question[] = [];
  loading = false;
  /** The questions could not be read; the page offers a retry. */
  loadError = false;
  progress: BlockProgress | undefined;
  /** The progress could not be read: the cards start at the first, the bar offers a retry. */
  progressFailed = false;
  /** Bumped by a restart: the cards are drawn anew from the first. */
  round = 0;
  readonly sheet: AnswerSheet;
  private _progressAsked = false;
  private _progressLoading = false;
  private readonly _off: () => void;

  constructor(
    readonly blockId: number,
    private readonly _api: ExerciseApi = DioGuy,
    private readonly _session: ExerciseSession = AppModel(),
    private readonly _outbox: SheetOutbox = answerOutbox(),
  ) {
    super();
    this.sheet = new AnswerSheet([], 'practice', _outbox, _api);
    // A login on the way (a strict call elsewhere) starts recording here too.
    this._off = _session.logined.subscribe(() => {
      if (_session.isLogined && !this._progressAsked) void this.getProgress();
      this.notify();
    });
    void this.getExercise();
    if (_session.isLogined) void this.getProgress();
  }

  /** Whether answers are recorded here: only for a signed-in student. */
  get recording(): boolean {
    return this._session.isLogined;
  }

  /** The cards can be drawn: the questions are here and, when signed in, the progress has answered. */
  get ready(): boolean {
    return this.amount >= 0 && (!this._progressAsked || !this._progressLoading);
  }

  /** The position (in the questions' order) the cards open at. */
  get resumeIndex(): number {
    if (this.round > 0) return 0;
    const i = this.progress?.resume_index ?? 0;
    return i < this.questions.length ? i : 0;
  }

  async getExercise(): Promise<void> {
    if (this.questions.length === this.amount || this.loading) return;
    this.loading = true;
    if (this.loadError) {
      // A retry: the page shows its loading dots meanwhile.
      this.loadError = false;
      this.notify();
    }
    const result = await this._api.getWithSign(`/question/blocks/${this.blockId}/questions`, { page: this.page, limit: this.limit }, false);
    if (this.disposed) return;
    this.loading = false;
    if (result.code !== CODE_OK) {
      this.loadError = true;
      this.notify();
      return;
    }
    const answer = readPage(result.data, readQuestion);
    this.questions = [...this.questions, ...answer.result];
    this.amount = answer.amount;
    this.page += 1;
    this.sheet.setQuestions(this.questions);
    // The server answers again: what was kept may go now.
    void this._outbox.flush();
    this.notify();
  }

  async getProgress(): Promise<void> {
    if (this._progressLoading) return;
    this._progressAsked = true;
    this._progressLoading = true;
    this.progressFailed = false;
    this.notify();
    const result = await this._api.getWithSign(`/question/blocks/${this.blockId}/progress`, undefined, false);
    if (this.disposed) return;
    this._progressLoading = false;
    const progress = result.code === CODE_OK ? readBlockProgress(result.data) : undefined;
    this.progressFailed = progress === undefined;
    if (progress) this.progress = progress;
    this.notify();
  }

  /** A new round of the block: its progress starts over and the cards go back to the first. */
  async restart(): Promise<boolean> {
    const result = await this._api.postWithSign(`/question/blocks/${this.blockId}/restart`);
    if (this.disposed) return false;
    const reply = result.code === CODE_OK ? readRestart(result.data) : undefined;
    if (reply === undefined) {
      if (!toastRefusal(result)) showErrorToast('重新练习失败，请检查网络');
      return false;
    }
    if (this.progress) this.progress = { ...this.progress, round: reply.round, answered: 0, right: 0, rate: null, resume_index: 0 };
    this.sheet.clearChoices();
    this.round += 1;
    this.notify();
    return true;
  }

  override dispose(): void {
    this._off();
    this.sheet.dispose();
    super.dispose();
  }
}
