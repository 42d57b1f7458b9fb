import { usernameProblem } from '../../../house/mine_data';
import { showErrorToast } from '../../../house/appkit';
import { CODE_PHONE_TAKEN, CODE_WRONG_SMS_CODE, STATUS_REFUSAL, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import type { Result } from '../../../house/result';
import { startSessionFrom } from '../account/login_answer';
import { SmsCodeModel } from '../account/sms_code_model';

export class SignupModel extends SmsCodeModel {
  username = '';

  constructor() {
    super('/sms/signup');
  }

  setUsername(v: string): void {
    this.username = v;
    this.notify();
  }

  async createUser(): Promise<Result | undefined> {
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
        if (startSessionFrom(r.data)) close('signuped');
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
