/*
 * Holds the sign-up form, sends it, and keeps a draft of it in the preference store. Building the
 * model starts reading the draft, edits to the name or phone write it again, and a successful
 * sign-up removes it. The phone, password and SMS code fields and the sending guard come from
 * SmsCodeModel.
 */
import { asMap, readStr } from '../../../house/json_read';
import { prefStore, type PrefStore } from '../../../house/prefs';
import { usernameProblem } from '../../../house/mine_data';
import { showErrorToast } from '../../../house/appkit';
import { CODE_PHONE_TAKEN, CODE_WRONG_SMS_CODE, STATUS_REFUSAL, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import type { Result } from '../../../house/result';
import { startSessionFrom } from '../account/login_answer';
import { SmsCodeModel } from '../account/sms_code_model';

/** The name and phone typed so far, so a reload of the sign-up screen keeps them (never the password or code). */
const DRAFT_KEY = 'signupDraft';

export class SignupModel extends SmsCodeModel {
  username = '';
  /**
   * Set by the first edit of the name or phone, so that a draft read finishing later cannot
   * overwrite what was just typed.
   */
  private _touched = false;

  constructor(private readonly _store: PrefStore = prefStore) {
    super('/sms/signup');
    void this._restore();
  }

  private async _restore(): Promise<void> {
    const raw = await this._store.getString(DRAFT_KEY).catch(() => null);
    // The read is asynchronous, so the user may have typed or left the page by now. A failed read
    // counts as no draft.
    if (raw === null || this._touched || this.disposed) return;
    let kept: Record<string, unknown>;
    try {
      kept = asMap(JSON.parse(raw));
    } catch {
      // A draft that does not parse is ignored; the next edit overwrites it.
      return;
    }
    // Assigned directly, not through the setters, so that restoring does not count as an edit or
    // write the draft back.
    this.username = readStr(kept.username);
    this.phone = readStr(kept.phone);
    this.notify();
  }

  private _keep(): void {
    this._touched = true;
    void this._store.setString(DRAFT_KEY, JSON.stringify({ username: this.username, phone: this.phone })).catch(() => undefined);
  }

  setUsername(v: string): void {
    this.username = v;
    this._keep();
    this.notify();
  }

  override setField(name: 'phone' | 'smsCode' | 'password', value: string): void {
    super.setField(name, value);
    // Typing a password or code first does not mark the form as touched, so the draft can still
    // fill in the name and phone.
    if (name === 'phone') this._keep();
  }

  async createUser(): Promise<Result | undefined> {
    // Undefined means that no request was made, and submit then stops without a message.
    if (!this.phoneAccepted()) return undefined;
    return DioGuy.post('/users', {
      phone: this.phone,
      password: this.password,
      username: this.username,
      code: this.smsCode,
    });
  }

  /** "注册": on success the new user is logged in and the account screen closes. Taps meanwhile are ignored. */
  async submit(close: (result: string) => void): Promise<void> {
    await this.sending.run(async () => {
      const problem = usernameProblem(this.username);
      if (problem !== undefined) {
        showErrorToast(problem);
        return;
      }
      const r = await this.createUser();
      if (!r) return;
      if (r.status === 200) {
        // The draft goes only after the session has started; until then a reload still brings the
        // name and phone back.
        if (startSessionFrom(r.data)) {
          void this._store.remove(DRAFT_KEY).catch(() => undefined);
          close('signuped');
        }
      } else if (r.status === STATUS_REFUSAL && r.code === CODE_PHONE_TAKEN) {
        showErrorToast('手机号已被注册');
      } else if (r.status === STATUS_REFUSAL && r.code === CODE_WRONG_SMS_CODE) {
        showErrorToast('验证码错误');
      } else {
        toastRefusal(r);
      }
    });
  }
}
