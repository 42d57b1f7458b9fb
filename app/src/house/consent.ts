import { CODE_OK, CODE_POLICY_OUTDATED } from './codes';
import { DioGuy } from './dioguy';
import { asMap, readInt } from './json_read';
import { Observable } from './observable';
import { prefStore, type PrefStore } from './prefs';
import type { ValueNotifier } from './value_notifier';

/** Where the version of the user agreement and privacy policy this device agreed to is kept. */
export const POLICY_VERSION_KEY = 'policyVersion';

/**
 * `checking` while the stored answer is read; `asking` while the dialog shows; `agreed`;
 * `browsing` after 不同意 (no account, nothing personal sent).
 */
export type ConsentState = 'checking' | 'asking' | 'agreed' | 'browsing';

type Api = Pick<typeof DioGuy, 'get' | 'postWithSign'>;

/**
 * The user's agreement to the current user agreement and privacy policy. Nothing personal is
 * collected and no vendor bridge starts before `whenAgreed()` settles; a newer version published
 * later asks again (the earlier agreement still holds while it is read).
 */
export class Consent extends Observable {
  state: ConsentState = 'checking';
  /** The version agreed to on this device; undefined for none. */
  agreedVersion: number | undefined;
  /** The version on offer, as the server last said (0 while unknown). */
  currentVersion = 0;
  private _resolve: () => void = () => {};
  private readonly _agreed = new Promise<void>((r) => (this._resolve = r));
  private _recorded = new Set<string>();

  constructor(
    private readonly _store: PrefStore = prefStore,
    private readonly _api: Api = DioGuy,
  ) {
    super();
  }

  get agreed(): boolean {
    return this.agreedVersion !== undefined;
  }

  whenAgreed(): Promise<void> {
    return this._agreed;
  }

  async start(): Promise<void> {
    this.agreedVersion = (await this._store.getInt(POLICY_VERSION_KEY)) ?? undefined;
    if (this.agreedVersion !== undefined) {
      this._set('agreed');
      this._resolve();
    }
    const current = await this._readCurrent();
    if (current !== undefined) this.currentVersion = current;
    if (this.agreedVersion === undefined || this.currentVersion > this.agreedVersion) this._set('asking');
  }

  /** The version on offer, from the server; undefined when it cannot be read (offline). */
  private async _readCurrent(): Promise<number | undefined> {
    const result = await this._api.get('/policies');
    return result.code === CODE_OK ? readPolicyVersion(result.data) : undefined;
  }

  async agree(): Promise<void> {
    this.agreedVersion = this.currentVersion;
    this._set('agreed');
    this._resolve();
    try {
      await this._store.setInt(POLICY_VERSION_KEY, this.currentVersion);
    } catch {
      // Asked again at the next start.
    }
  }

  decline(): void {
    if (!this.agreed) this._set('browsing');
    else this._set('agreed');
  }

  /** Shows the dialog again: a login while browsing, or the server naming a newer version. */
  askAgain(): void {
    this._set('asking');
  }

  /**
   * Tells the server, once per account and version, what the signed-in user agreed to; a
   * version that is no longer current is read again.
   */
  async record(userId: number | undefined): Promise<void> {
    const version = this.agreedVersion;
    if (userId === undefined || version === undefined || version <= 0) return;
    const key = `${userId}:${version}`;
    if (this._recorded.has(key)) return;
    this._recorded.add(key);
    const result = await this._api.postWithSign('/consents', { version });
    if (result.code === CODE_OK) return;
    this._recorded.delete(key);
    if (result.code === CODE_POLICY_OUTDATED) {
      const current = await this._readCurrent();
      if (current !== undefined) this.currentVersion = current;
      this.askAgain();
    }
  }

  /** Records the agreement at every login, and once it is given while logged in. */
  follow(session: { logined: ValueNotifier<boolean>; userId: number | undefined }): void {
    const recordNow = () => {
      if (session.logined.value) void this.record(session.userId);
    };
    session.logined.subscribe(recordNow);
    this.subscribe(() => {
      if (this.state === 'agreed') recordNow();
    });
    recordNow();
  }

  private _set(state: ConsentState): void {
    this.state = state;
    this.notify();
  }
}

/** The current version of the texts in `GET /policies`; undefined when none is readable. */
export function readPolicyVersion(data: unknown): number | undefined {
  const v = readInt(asMap(data).version, -1);
  return v >= 0 ? v : undefined;
}

let _consent: Consent | undefined;

/** The app's one consent. */
export function consent(): Consent {
  _consent ??= new Consent();
  return _consent;
}
