import { AppModel } from '../../../app_model';
import { CODE_OK, refusalMessage } from '../../../house/codes';
import { CODE_REFUSED } from '../../../house/result';
import { DioGuy } from '../../../house/dioguy';
import { readPage } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import { ValueNotifier } from '../../../house/value_notifier';
import { readExamReport, readExamStart, type ExamReport, type ExamStart } from '../../components/practice/practice_data';
import { readQuestion, type Question } from '../../components/practice/question_data';
import { loadAfterLogin, type SessionFlag } from '../../components/record_lists/load_after_login';

export type ExamApi = Pick<typeof DioGuy, 'getWithSign' | 'postWithSign'>;

/** starting → answering → submitting → done; a failed start or submit offers its retry. */
export type ExamPhase = 'starting' | 'startFailed' | 'answering' | 'submitting' | 'submitFailed' | 'done';

const ANSWERABLE = new Set(['single', 'multi', 'QA']);

/**
 * One timed run through a block: no verdicts while answering, a countdown, the answers
 * submitted at once (by "交卷" or when the time is up), then the report.
 */
export class MockExamModel extends Observable {
  phase: ExamPhase = 'starting';
  /** Why the start or the submit failed, to show with its retry. */
  failure = '';
  exam: ExamStart | undefined;
  questions: Question[] = [];
  report: ExamReport | undefined;
  /** Whole seconds left; its own notifier, so the countdown redraws alone. */
  readonly remaining = new ValueNotifier<number>(0);
  private readonly _choices = new Map<number, string>();
  private _endsAtMs = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _off: () => void;

  constructor(
    readonly blockId: number,
    private readonly _api: ExamApi = DioGuy,
    session: SessionFlag = AppModel(),
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this._off = loadAfterLogin(
      session,
      () => this.phase === 'starting' && this.exam === undefined,
      () => void this.start(),
    );
    void this.start();
  }

  /** The questions the exam asks: those of a kind the cards know, each with an id. */
  get answerable(): Question[] {
    return this.questions.filter((q) => q.id !== 0 && ANSWERABLE.has(q.cate));
  }

  get unansweredCount(): number {
    return this.answerable.filter((q) => !this._choices.has(q.id)).length;
  }

  choiceOf(q: Question): string | null {
    return this._choices.get(q.id) ?? null;
  }

  /** The card's choice changed; '' clears it. */
  setChoice(q: Question, choice: string): void {
    if (this.phase !== 'answering' && this.phase !== 'submitFailed') return;
    if (choice === '') this._choices.delete(q.id);
    else this._choices.set(q.id, choice);
    this.notify();
  }

  async start(): Promise<void> {
    this.phase = 'starting';
    this.notify();
    const r = await this._api.postWithSign(`/question/blocks/${this.blockId}/exams`);
    if (this.disposed) return;
    const exam = r.code === CODE_OK ? readExamStart(r.data) : undefined;
    // Signed out: the login screen is open, and the exam starts once it succeeds.
    if (r.code === CODE_REFUSED) return;
    if (exam === undefined) return this._failStart(refusalMessage(r) ?? '考试未能开始，请检查网络');
    const q = await this._api.getWithSign(`/question/blocks/${this.blockId}/questions`, { page: 1, limit: 1000 }, false);
    if (this.disposed) return;
    if (q.code !== CODE_OK) return this._failStart(refusalMessage(q) ?? '题目加载失败');
    this.exam = exam;
    this.questions = readPage(q.data, readQuestion).result.map((x) => ({ ...x, last_choice: null }));
    // The limit counts from now on this device: its clock need not agree with the server's.
    this._endsAtMs = this._now() + (exam.deadline - exam.started_at) * 1000;
    this.phase = 'answering';
    this._tick();
    this._timer = setInterval(() => this._tick(), 1000);
    this.notify();
  }

  /** Hands the answers in: by "交卷", and by itself when the time is up. Once done, nothing more. */
  async submit(): Promise<void> {
    const exam = this.exam;
    if (exam === undefined || (this.phase !== 'answering' && this.phase !== 'submitFailed')) return;
    this.phase = 'submitting';
    this.notify();
    const answers = this.answerable.flatMap((q) => {
      const choice = this._choices.get(q.id);
      return choice === undefined ? [] : [{ question_id: q.id, choice }];
    });
    const r = await this._api.postWithSign(`/question/exams/${exam.id}/submit`, { answers: JSON.stringify(answers) });
    if (this.disposed) return;
    const report = r.code === CODE_OK ? readExamReport(r.data) : undefined;
    if (report === undefined) {
      this.phase = 'submitFailed';
      this.failure = refusalMessage(r) ?? '交卷失败，请检查网络后重试';
      this.notify();
      return;
    }
    this._stop();
    this.report = report;
    this.phase = 'done';
    this.notify();
  }

  override dispose(): void {
    this._stop();
    this._off();
    super.dispose();
  }

  private _failStart(reason: string): void {
    this.phase = 'startFailed';
    this.failure = reason;
    this.notify();
  }

  private _tick(): void {
    const left = Math.max(0, Math.ceil((this._endsAtMs - this._now()) / 1000));
    this.remaining.value = left;
    if (left === 0 && this.phase === 'answering') void this.submit();
  }

  private _stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

/** "12:05" for what is left of an exam. */
export function countdownText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** "3分05秒" for the time an exam took; "45秒" under a minute. */
export function usedText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return m === 0 ? `${s}秒` : `${m}分${String(s).padStart(2, '0')}秒`;
}
