import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import type { Result } from '../../../house/result';
import { asList, asMap, readInt, readPage, readStr, readStrOrNull } from '../../../house/json_read';
import { LETTERS } from './judging';

/** One question as the cards read it; keys of other kinds keep their initial values. */
export type Question = {
  cate: string;
  subject: string;
  image_url: string;
  /** By place: an element that is no text stays as null, so the letters and `right_idx` still agree. */
  options: (string | null)[];
  explanation: string;
  right_idx: number;
  right_idxs: number[];
  answer: string;
};

export function readQuestion(raw: unknown): Question {
  const m = asMap(raw);
  return {
    cate: readStr(m.cate),
    subject: readStr(m.subject),
    image_url: readStr(m.image_url),
    options: asList(m.options).map((o) => readStrOrNull(o)),
    explanation: readStr(m.explanation),
    right_idx: readInt(m.right_idx, -1),
    right_idxs: asList(m.right_idxs)
      .map((n) => readInt(n, Number.NaN))
      .filter((n) => !Number.isNaN(n)),
    answer: readStr(m.answer),
  };
}

export type ExerciseApi = { getWithSign(path: string, params?: Record<string, string | number>, strict?: boolean): Promise<Result> };

/** The questions of one block, fetched in one request when the page opens. */
export class SingleExerciseModel extends Observable {
  page = 1;
  limit = 1000;
  amount = -1;
  letters: readonly string[] = LETTERS;
  questions: Question[] = [];
  loading = false;
  /** The questions could not be read; the page offers a retry. */
  loadError = false;

  constructor(
    readonly blockId: number,
    private readonly _api: ExerciseApi = DioGuy,
  ) {
    super();
    void this.getExercise();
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
    this.notify();
  }
}
