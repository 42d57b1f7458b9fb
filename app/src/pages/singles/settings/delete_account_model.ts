/*
 * Carries an account deletion from the SMS code to the request itself. The page sets the code and
 * the choice about the content, askCode starts a countdown shown through secondsLeft, and submit
 * sends both values and then clears the local login. Each change of these fields notifies the
 * observers.
 */
import { AppModel, type AppModelClass } from '../../../app_model';
import { showErrorToast } from '../../../house/appkit';
import { CODE_OK, CODE_SMS_TOO_SOON, retryAfter, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap, readInt } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import { SingleFlight } from '../../../house/single_flight';

const CODE_WAIT_SECONDS = 60;

type Api = Pick<typeof DioGuy, 'postWithSign'>;

/** When the account goes (epoch seconds) in what `POST /account-deletion` answers; 0 while unknown. */
export function readPurgeAt(data: unknown): number {
  return readInt(asMap(data).purge_at, 0);
}

/** 注销账号: the SMS code sent to the account's phone, the choice about the content, the request. */
export class DeleteAccountModel extends Observable {
  code = '';
  deleteContent = false;
  secondsLeft = 0;
  readonly sending = new SingleFlight();
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _api: Api = DioGuy,
    private readonly _session: AppModelClass = AppModel(),
  ) {
    super();
  }

  setCode(code: string): void {
    // Letters go before the cut to six: “12a3456” gives “123456”, while cutting first would leave
    // only “12345”.
    this.code = code.replace(/\D/g, '').slice(0, 6);
    this.notify();
  }

  setDeleteContent(on: boolean): void {
    this.deleteContent = on;
    this.notify();
  }

  async askCode(): Promise<void> {
    const r = await this._api.postWithSign('/sms/delete-account');
    // After disposal no countdown may start, as nothing would stop it any more.
    if (this.disposed) return;
    if (r.code === CODE_OK) {
      showErrorToast('验证码已发送至绑定手机');
      this._count(CODE_WAIT_SECONDS);
      return;
    }
    toastRefusal(r);
    const wait = r.code === CODE_SMS_TOO_SOON ? retryAfter(r) : undefined;
    // A refusal for asking too soon starts the countdown with the server's wait, held to 60 at
    // most: 25 stays 25 and 90 becomes 60. Without a wait, a running countdown is left alone.
    if (wait !== undefined) this._count(Math.min(wait, CODE_WAIT_SECONDS));
  }

  /** Answers the day the account goes (epoch seconds), or undefined when the request failed. */
  async submit(): Promise<number | undefined> {
    if (this.code.length !== 6) {
      showErrorToast('请输入6位验证码');
      return undefined;
    }
    // Set only inside the callback, so it stays undefined when the request is refused.
    let purgeAt: number | undefined;
    await this.sending.run(async () => {
      const r = await this._api.postWithSign('/account-deletion', { code: this.code, delete_content: this.deleteContent ? 1 : 0 });
      if (r.code !== CODE_OK) {
        if (!toastRefusal(r)) showErrorToast('提交失败，请重试');
        return;
      }
      // An accepted answer without a readable date gives 0, so a caller must compare with
      // undefined and not test for a falsy value.
      purgeAt = readPurgeAt(r.data);
      // The server ended every session of the account.
      await this._session.clearLoginInfo();
    });
    return purgeAt;
  }

  private _count(seconds: number): void {
    // Two intervals at once would take two seconds off per second, so the old one is stopped
    // first.
    if (this._timer !== undefined) clearInterval(this._timer);
    this.secondsLeft = seconds;
    this.notify();
    this._timer = setInterval(() => {
      this.secondsLeft -= 1;
      // Starting from 3, the ticks give 2, 1 and 0, and the interval ends at 0.
      if (this.secondsLeft <= 0 && this._timer !== undefined) clearInterval(this._timer);
      this.notify();
    }, 1000);
  }

  override dispose(): void {
    // The interval is stopped before the base class disposes, so no later tick notifies a disposed
    // model.
    if (this._timer !== undefined) clearInterval(this._timer);
    super.dispose();
  }
}
