import { AppModel } from '../../../app_model';
import { CODE_OK } from '../../../house/codes';
import { CODE_REFUSED } from '../../../house/result';
import { DioGuy } from '../../../house/dioguy';
import { readPage } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import { readExamReport, type ExamItem, type ExamReport } from '../../components/practice/practice_data';
import { readQuestion, type Question } from '../../components/practice/question_data';
import { loadAfterLogin, type SessionFlag } from '../../components/record_lists/load_after_login';

export type ReportApi = Pick<typeof DioGuy, 'getWithSign'>;

/**
 * An exam's report by its id; with `withQuestions`, the block's questions too, so that a
 * question of the report can be shown with its verdict.
 */
export class ExamReportModel extends Observable {
  report: ExamReport | undefined;
  questions: Question[] = [];
  loading = false;
  failed = false;
  private readonly _off: () => void;

  constructor(
    readonly examId: number,
    private readonly _withQuestions: boolean,
    private readonly _api: ReportApi = DioGuy,
    session: SessionFlag = AppModel(),
  ) {
    super();
    this._off = loadAfterLogin(
      session,
      () => this.report === undefined && !this.loading,
      () => void this.load(),
    );
    void this.load();
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    this.notify();
    const r = await this._api.getWithSign(`/question/exams/${this.examId}`);
    if (this.disposed) return;
    const report = r.code === CODE_OK ? readExamReport(r.data) : undefined;
    if (report !== undefined && this._withQuestions) {
      const q = await this._api.getWithSign(`/question/blocks/${report.block_id}/questions`, { page: 1, limit: 1000 }, false);
      if (this.disposed) return;
      if (q.code === CODE_OK) this.questions = readPage(q.data, readQuestion).result;
      else return this._fail(q.code);
    }
    if (report === undefined) return this._fail(r.code);
    this.loading = false;
    this.report = report;
    this.notify();
  }

  override dispose(): void {
    this._off();
    super.dispose();
  }

  private _fail(code: number): void {
    this.loading = false;
    // Signed out: the login screen is open, and the report loads once it succeeds.
    this.failed = code !== CODE_REFUSED;
    this.notify();
  }
}

export type Reviewed = { question: Question; item: ExamItem };

/** The report's questions in the exam's order, each with its item; a question no longer in the block is left out. */
export function reviewedOf(report: ExamReport | undefined, questions: readonly Question[]): Reviewed[] {
  const byId = new Map(questions.map((q) => [q.id, q]));
  return (report?.items ?? []).flatMap((item) => {
    const question = byId.get(item.question_id);
    return question ? [{ question, item }] : [];
  });
}
