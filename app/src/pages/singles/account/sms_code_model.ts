import { showErrorToast } from '../../../house/appkit';
import { CODE_OK, CODE_SMS_TOO_SOON, retryAfter, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import { SingleFlight } from '../../../house/single_flight';

export const CODE_WAIT_SECONDS = 60;

/** The phone, the SMS code and the countdown shared by the sign-up and reset pages. */
export class SmsCodeModel extends Observable {
  phone = '';
  smsCode = '';
  password = '';
  secondsLeft = 0;
  /** The page's own request ("注册", "重置"); a second tap meanwhile is ignored. */
  readonly sending = new SingleFlight();
  private readonly _asking = new SingleFlight();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _codePath: string) {
    super();
  }

  setField(name: 'phone' | 'smsCode' | 'password', value: string): void {
    this[name] = value;
    this.notify();
  }

  async getVerifyCode(): Promise<void> {
    await this._asking.run(async () => {
      const r = await DioGuy.post(this._codePath, { phone: this.phone });
      if (this.disposed) return;
      if (r.code !== CODE_OK) {
        toastRefusal(r);
        // Asked again too soon: the countdown shows how long the earlier code still holds.
        const wait = r.code === CODE_SMS_TOO_SOON ? retryAfter(r) : undefined;
        if (wait !== undefined) this._startCountDown(Math.min(wait, CODE_WAIT_SECONDS));
        return;
      }
      showErrorToast('验证码已发送。');
      this._startCountDown(CODE_WAIT_SECONDS);
    });
  }

  private _startCountDown(seconds: number): void {
    this.secondsLeft = seconds;
    this.runCountDown();
    this.notify();
  }

  runCountDown(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this.secondsLeft > 0) {
        this.secondsLeft -= 1;
        if (this.secondsLeft > 0) this.runCountDown();
        this.notify();
      }
    }, 1000);
  }

  /** The local check before "注册" and "重置": exactly 11 characters. */
  protected phoneAccepted(): boolean {
    if (this.phone.length === 11) return true;
    showErrorToast('手机号错误');
    return false;
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}
