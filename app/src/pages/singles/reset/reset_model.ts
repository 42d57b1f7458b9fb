/*
 * Sends a password reset with the phone, new password and SMS code, and turns the answer into a
 * toast or a return to the login form. The form's fields and the `sending` state come from the
 * base class.
 */
import { showErrorToast } from '../../../house/appkit';
import { CODE_OK, CODE_WRONG_SMS_CODE, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import type { Result } from '../../../house/result';
import { SmsCodeModel } from '../account/sms_code_model';

export class ResetModel extends SmsCodeModel {
  constructor() {
    super('/sms/reset-password');
  }

  async reset(): Promise<Result | undefined> {
    if (!this.phoneAccepted()) return undefined;
    return DioGuy.put('/users', { phone: this.phone, password: this.password, code: this.smsCode });
  }

  /** "重置": on success back to the login page. */
  async submit(showLogin: () => void): Promise<void> {
    await this.sending.run(async () => {
      const r = await this.reset();
      // No result means the phone was not accepted and no request went out.
      if (!r) return;
      if (r.code === CODE_OK) {
        showErrorToast('重置密码成功');
        showLogin();
      } else if (r.code === CODE_WRONG_SMS_CODE) {
        showErrorToast('验证码错误');
      } else {
        toastRefusal(r);
      }
    });
  }
}
