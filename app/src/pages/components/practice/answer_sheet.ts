import { answerOutbox, newAnswerKey, type AnswerMode, type AnswerOutbox, type SendOutcome } from '../../../house/answer_outbox';
import { showErrorToast } from '../../../house/appkit';
import { CODE_OK, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import { judgeChoice } from './choices';
import { readAnswerReply, readFavourite } from './practice_data';
import type { Question } from './question_data';

/** Where one answer stands: on its way, kept for later ("待同步"), or with the server. */
export type SyncState = 'none' | 'sending' | 'waiting' | 'sent';

export type CardState = {
  /** The latest choice of this round; null before the first. */
  choice: string | null;
  correct: boolean | undefined;
  sync: SyncState;
  /** Shown once the card is answered. */
  siteRate: number | null;
  /** After a notebook answer: whether the question stays in the notebook. */
  inNotebook: boolean | undefined;
  favourite: boolean;
  favouriteBusy: boolean;
};

export type SheetOutbox = Pick<AnswerOutbox, 'send' | 'isWaiting' | 'onSettled' | 'flush'>;
export type SheetApi = Pick<typeof DioGuy, 'postWithSign' | 'deleteWithSign'>;

type Entry = CardState & { key: string | undefined };

/**
 * The answers of one practice screen: what each card was answered, where its answer stands and
 * whether it is starred. Answers go through the outbox, which keeps those it cannot send.
 */
export class AnswerSheet extends Observable {
  private _entries = new Map<number, Entry>();
  private readonly _off: () => void;

  constructor(
    private _questions: readonly Question[],
    readonly mode: AnswerMode,
    private readonly _outbox: SheetOutbox = answerOutbox(),
    private readonly _api: SheetApi = DioGuy,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this._seed();
    this._off = _outbox.onSettled((key, outcome) => this._settledLater(key, outcome));
  }

  state(q: Question): CardState {
    return this._entries.get(q.id) ?? blank(q);
  }

  /** Questions answered in this round, and of them the right ones. */
  get answered(): number {
    return this._questions.filter((q) => this.state(q).choice !== null).length;
  }

  get right(): number {
    return this._questions.filter((q) => this.state(q).correct === true).length;
  }

  /** The questions were read anew: what they say replaces what was known. */
  setQuestions(questions: readonly Question[]): void {
    this._questions = questions;
    this._entries.clear();
    this._seed();
    this.notify();
  }

  /** A new round: no card is answered any more. */
  clearChoices(): void {
    for (const [id, e] of this._entries)
      this._entries.set(id, { ...e, choice: null, correct: undefined, sync: 'none', key: undefined, inNotebook: undefined });
    this.notify();
  }

  /** Records a verdict the card showed; the answer is sent, or kept until it can be. */
  async answer(q: Question, choice: string): Promise<void> {
    if (q.id === 0 || choice === '') return;
    const key = newAnswerKey();
    this._put(q, { choice, correct: judgeChoice(q, choice), sync: 'sending', key, inNotebook: undefined });
    const outcome = await this._outbox.send({
      answer_key: key,
      question_id: q.id,
      choice,
      mode: this.mode,
      answered_at: Math.floor(this._now() / 1000),
    });
    this._apply(key, outcome);
  }

  async toggleFavourite(q: Question): Promise<void> {
    const now = this.state(q);
    if (q.id === 0 || now.favouriteBusy) return;
    const wanted = !now.favourite;
    this._put(q, { favouriteBusy: true });
    const r = wanted
      ? await this._api.postWithSign('/question/favourites', { question_id: q.id })
      : await this._api.deleteWithSign(`/question/favourites/${q.id}`);
    if (this.disposed) return;
    if (r.code === CODE_OK) {
      this._put(q, { favourite: readFavourite(r.data, wanted), favouriteBusy: false });
      void this._outbox.flush();
      return;
    }
    this._put(q, { favouriteBusy: false });
    if (!toastRefusal(r)) showErrorToast(wanted ? '收藏失败，请检查网络' : '取消收藏失败，请检查网络');
  }

  override dispose(): void {
    this._off();
    super.dispose();
  }

  private _seed(): void {
    for (const q of this._questions) if (q.id !== 0) this._entries.set(q.id, { ...blank(q), key: undefined });
  }

  private _put(q: Question, change: Partial<Entry>): void {
    if (q.id === 0) return;
    this._entries.set(q.id, { ...(this._entries.get(q.id) ?? { ...blank(q), key: undefined }), ...change });
    this.notify();
  }

  private _entryOf(key: string): [number, Entry] | undefined {
    for (const pair of this._entries) if (pair[1].key === key) return pair;
    return undefined;
  }

  private _apply(key: string, outcome: SendOutcome): void {
    const found = this._entryOf(key);
    if (found === undefined || this.disposed) return;
    const [id, e] = found;
    if (outcome.kind === 'kept') {
      this._entries.set(id, { ...e, sync: this._outbox.isWaiting(key) ? 'waiting' : e.sync });
    } else if (outcome.kind === 'sent') {
      const reply = readAnswerReply(outcome.data);
      this._entries.set(id, {
        ...e,
        sync: 'sent',
        siteRate: reply?.site_rate ?? e.siteRate,
        inNotebook: reply?.in_notebook,
      });
    } else {
      // Refused for good (its reason was toasted): the card is no longer answered.
      this._entries.set(id, { ...e, sync: 'none', choice: null, correct: undefined, key: undefined });
    }
    this.notify();
  }

  private _settledLater(key: string, outcome: SendOutcome): void {
    const found = this._entryOf(key);
    if (found === undefined || found[1].sync === 'sending') return;
    this._apply(key, outcome);
  }
}

function blank(q: Question): CardState {
  const choice = q.last_choice;
  return {
    choice,
    correct: choice === null ? undefined : judgeChoice(q, choice),
    sync: 'none',
    siteRate: q.site_rate,
    inNotebook: undefined,
    favourite: q.favourite,
    favouriteBusy: false,
  };
}
