import { showErrorToast } from '../../../house/appkit';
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
    const r = await this.reset();
    if (!r) return;
    if (r.code === 200) {
      showErrorToast('重置密码成功');
      showLogin();
    } else if (r.code === 1102) {
      showErrorToast('验证码错误');
    }
  }
}
