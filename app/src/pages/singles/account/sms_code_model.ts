import { showErrorToast } from '../../../house/appkit';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';

export const CODE_WAIT_SECONDS = 60;

/** The phone, the SMS code and the countdown shared by the sign-up and reset pages. */
export class SmsCodeModel extends Observable {
  phone = '';
  smsCode = '';
  password = '';
  secondsLeft = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _codePath: string) {
    super();
  }

  setField(name: 'phone' | 'smsCode' | 'password', value: string): void {
    this[name] = value;
    this.notify();
  }

  async getVerifyCode(): Promise<void> {
    const r = await DioGuy.post(this._codePath, { phone: this.phone });
    if (r.code !== 200 || this.disposed) return;
    showErrorToast('验证码已发送。');
    this.secondsLeft = CODE_WAIT_SECONDS;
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
