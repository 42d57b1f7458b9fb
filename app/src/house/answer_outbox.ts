import { AppState } from 'react-native';
import { CODE_OK, refusalMessage, STATUS_REFUSAL } from './codes';
import { DioGuy } from './dioguy';
import { asMapList, readExactInt, readStr, type Json } from './json_read';
import { raiseNotice } from './notices';
import { Observable } from './observable';
import type { Connectivity } from './offline_state';
import { prefStore, type PrefStore } from './prefs';
import type { Result } from './result';

export type AnswerMode = 'practice' | 'notebook' | 'favourites';

const MODES: readonly string[] = ['practice', 'notebook', 'favourites'];

/** One answer as the server takes it, with the account that gave it. */
export type KeptAnswer = {
  answer_key: string;
  question_id: number;
  choice: string;
  mode: AnswerMode;
  answered_at: number;
  user_id: number;
};

export type NewAnswer = Omit<KeptAnswer, 'user_id'>;

/** What became of one answer: the server has it (its reply), it waits for the connection, or it was refused for good. */
export type SendOutcome = { kind: 'sent'; data: unknown } | { kind: 'kept' } | { kind: 'dropped'; result: Result };

export type OutboxSession = {
  readonly userId: number | undefined;
  readonly isLogined: boolean;
  readonly logined: { subscribe(fn: () => void): () => void };
};

export type OutboxDeps = {
  store: PrefStore;
  api: Pick<typeof DioGuy, 'postWithSign'>;
  notify: (text: string) => void;
  /** The first wait before sending again after a failure; it doubles up to `maxRetryMs`. */
  firstRetryMs: number;
  maxRetryMs: number;
};

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
/** A device offline for long keeps this many; older ones give way. */
const MAX_KEPT = 500;
const DROPPED_TEXT = '答案未能保存';

/** A fresh answer key: 22 characters of the key alphabet, random where the platform has a random source. */
export function newAnswerKey(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  const bytes = new Uint8Array(22);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let key = '';
  for (const b of bytes) key += alphabet[b % 64] ?? '';
  return key;
}

const storeKey = (userId: number) => `answerOutbox.${userId}`;

/** The kept answers of `userId` as stored; anything malformed or of another account is left out. */
export function readKept(raw: string | null, userId: number): KeptAnswer[] {
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  const out: KeptAnswer[] = [];
  for (const m of asMapList(parsed)) {
    const answer = readOne(m, userId);
    if (answer) out.push(answer);
  }
  return out;
}

function readOne(m: Json, userId: number): KeptAnswer | undefined {
  const key = readStr(m.answer_key);
  const question = readExactInt(m.question_id);
  const choice = readStr(m.choice);
  const mode = readStr(m.mode);
  const at = readExactInt(m.answered_at);
  if (!KEY_PATTERN.test(key) || question === null || question <= 0 || choice === '' || !MODES.includes(mode) || at === null)
    return undefined;
  if (readExactInt(m.user_id) !== userId) return undefined;
  return { answer_key: key, question_id: question, choice, mode: mode as AnswerMode, answered_at: at, user_id: userId };
}

/** 2xx: the server has it; a refusal or another 4xx: it never will; anything else may pass later. */
function classify(result: Result): SendOutcome {
  const s = result.status;
  if (result.code === CODE_OK || (s >= 200 && s <= 299)) return { kind: 'sent', data: result.data };
  if (s === STATUS_REFUSAL || (s >= 400 && s < 500 && s !== 408 && s !== 429)) return { kind: 'dropped', result };
  return { kind: 'kept' };
}

/**
 * The answers on their way to the server, sent one at a time in the order given. One that
 * cannot be sent (no network, a 5xx, a busy server) is kept on the device for its account
 * and sent again later: after a back-off, when the connection returns, or when asked; its key
 * makes a second arrival harmless. Logging out forgets the account's kept answers.
 */
export class AnswerOutbox extends Observable {
  private _entries: KeptAnswer[] = [];
  /** Keys whose send failed once: the cards say "待同步" for them. */
  private _failed = new Set<string>();
  private _waiters = new Map<string, (o: SendOutcome) => void>();
  private _settled: ((key: string, outcome: SendOutcome) => void)[] = [];
  private _user: number | undefined;
  private _loading: Promise<void> = Promise.resolve();
  private _saving: Promise<void> = Promise.resolve();
  private _running: Promise<void> | undefined;
  /** Asked to send while a run was on its way: one more run follows it. */
  private _again = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _delay: number;
  private _session: OutboxSession | undefined;
  private _off: () => void = () => {};

  constructor(private readonly _deps: OutboxDeps) {
    super();
    this._delay = _deps.firstRetryMs;
  }

  /** Follows the session: its kept answers load (and go out) at login and are forgotten at logout. */
  start(session: OutboxSession): void {
    this._off();
    this._session = session;
    this._off = session.logined.subscribe(() => this._followSession());
    this._followSession();
  }

  /** Whether this answer failed to send and waits for another try. */
  isWaiting(answerKey: string): boolean {
    return this._failed.has(answerKey) && this._entries.some((e) => e.answer_key === answerKey);
  }

  get waitingCount(): number {
    return this._entries.length;
  }

  /** Sends an answer of the logged-in user; it is kept first, so a failure loses nothing. */
  async send(answer: NewAnswer): Promise<SendOutcome> {
    const session = this._session;
    const userId = session?.userId;
    if (!session?.isLogined || userId === undefined) return { kind: 'dropped', result: { code: 0, status: -1 } };
    await this._loading;
    if (this._user !== userId) return { kind: 'dropped', result: { code: 0, status: -1 } };
    const outcome = new Promise<SendOutcome>((resolve) => this._waiters.set(answer.answer_key, resolve));
    this._entries.push({ ...answer, user_id: userId });
    for (const old of this._entries.splice(0, Math.max(0, this._entries.length - MAX_KEPT))) {
      this._settle(old.answer_key, { kind: 'dropped', result: { code: 0, status: -1 } });
    }
    this._save();
    void this._drain();
    return outcome;
  }

  /** Hears what became of every answer, those sent long after they were given too. Answers the unsubscribe. */
  onSettled(fn: (key: string, outcome: SendOutcome) => void): () => void {
    this._settled.push(fn);
    return () => {
      this._settled = this._settled.filter((f) => f !== fn);
    };
  }

  /** Sends what is kept now; one run at a time, so no answer is on its way twice. */
  flush(): Promise<void> {
    return this._drain();
  }

  override dispose(): void {
    this._off();
    this._clearTimer();
    super.dispose();
  }

  private _followSession(): void {
    const s = this._session;
    const user = s?.isLogined ? s.userId : undefined;
    if (user === this._user) return;
    if (this._user !== undefined && !s?.isLogined) void this._deps.store.remove(storeKey(this._user)).catch(() => undefined);
    this._forget();
    this._user = user;
    if (user === undefined) return;
    this._loading = this._deps.store
      .getString(storeKey(user))
      .catch(() => null)
      .then((raw) => {
        if (this._user !== user) return;
        const known = new Set(this._entries.map((e) => e.answer_key));
        const stored = readKept(raw, user).filter((e) => !known.has(e.answer_key));
        // Kept from an earlier run: failed once already.
        for (const e of stored) this._failed.add(e.answer_key);
        this._entries = [...stored, ...this._entries];
        this.notify();
        void this._drain();
      });
  }

  private _forget(): void {
    this._clearTimer();
    this._delay = this._deps.firstRetryMs;
    for (const resolve of this._waiters.values()) resolve({ kind: 'dropped', result: { code: 0, status: -1 } });
    this._waiters.clear();
    this._entries = [];
    this._failed.clear();
    this.notify();
  }

  private _drain(): Promise<void> {
    if (this._running) {
      // The run may be about to end (its account logged out, its send failed): what was asked now still goes.
      this._again = true;
      return this._running;
    }
    this._running = (async () => {
      try {
        do {
          this._again = false;
          await this._run();
        } while (this._again && !this.disposed);
      } finally {
        // Cleared in the same turn as the last check, so no call can fall between the two.
        this._running = undefined;
      }
    })();
    return this._running;
  }

  private async _run(): Promise<void> {
    for (;;) {
      const user = this._user;
      const next = this._entries[0];
      if (next === undefined || user === undefined || this._session?.userId !== user) return;
      const result = await this._deps.api.postWithSign('/question/answers', {
        question_id: next.question_id,
        choice: next.choice,
        answer_key: next.answer_key,
        mode: next.mode,
        answered_at: next.answered_at,
      });
      if (this._user !== user) return;
      const outcome = classify(result);
      if (outcome.kind === 'kept') {
        for (const e of this._entries) {
          this._failed.add(e.answer_key);
          this._settle(e.answer_key, outcome);
        }
        this.notify();
        this._retryLater();
        return;
      }
      this._delay = this._deps.firstRetryMs;
      this._entries = this._entries.filter((e) => e.answer_key !== next.answer_key);
      this._failed.delete(next.answer_key);
      this._save();
      if (outcome.kind === 'dropped') this._deps.notify(refusalMessage(outcome.result) ?? DROPPED_TEXT);
      this._settle(next.answer_key, outcome);
      this.notify();
    }
  }

  private _settle(key: string, outcome: SendOutcome): void {
    const resolve = this._waiters.get(key);
    this._waiters.delete(key);
    resolve?.(outcome);
    for (const fn of [...this._settled]) fn(key, outcome);
  }

  private _retryLater(): void {
    if (this._timer !== undefined) return;
    const wait = this._delay;
    this._delay = Math.min(this._delay * 2, this._deps.maxRetryMs);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._drain();
    }, wait);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _save(): void {
    const user = this._user;
    if (user === undefined) return;
    const text = JSON.stringify(this._entries);
    // Writes in order, so a later state never lands under an earlier one.
    this._saving = this._saving.then(() =>
      this._user === user ? this._deps.store.setString(storeKey(user), text).catch(() => undefined) : undefined,
    );
  }
}

export type ConnectionSignals = {
  connectivity: { readonly value: Connectivity; subscribe(fn: () => void): () => void };
  serverBusy: { readonly value: boolean; subscribe(fn: () => void): () => void };
};

/** Sends the kept answers again when the connection is back: online again, the server no longer busy, the app in front again. */
export function resendWhenBack(outbox: Pick<AnswerOutbox, 'flush'>, signals: ConnectionSignals): () => void {
  const offOnline = signals.connectivity.subscribe(() => {
    if (signals.connectivity.value === 'online') void outbox.flush();
  });
  const offBusy = signals.serverBusy.subscribe(() => {
    if (!signals.serverBusy.value) void outbox.flush();
  });
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') void outbox.flush();
  });
  return () => {
    offOnline();
    offBusy();
    foreground.remove();
  };
}

let _outbox: AnswerOutbox | undefined;

/** The app's one outbox, sending through DioGuy and keeping in the preference store. */
export function answerOutbox(): AnswerOutbox {
  if (_outbox === undefined) {
    _outbox = new AnswerOutbox({
      store: prefStore,
      api: DioGuy,
      notify: (text) => raiseNotice({ text }),
      firstRetryMs: 5_000,
      maxRetryMs: 300_000,
    });
  }
  return _outbox;
}
