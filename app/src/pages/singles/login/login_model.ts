import { md5 } from 'js-md5';
import { showErrorToast } from '../../../house/appkit';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import type { Result } from '../../../house/result';
import { settings } from '../../../house/settings';
import { readLoginAnswer, startSession } from '../account/login_answer';

/** The digest that stands in for the password: md5(phone + password + salt), lower-case hex. */
export function loginDigest(phone: string, password: string, salt: string = settings.passwordSalt): string {
  return md5(phone + password + salt);
}

export class LoginModel extends Observable {
  phone = '';
  password = '';

  setPhone(v: string): void {
    this.phone = v;
    this.notify();
  }

  setPassword(v: string): void {
    this.password = v;
    this.notify();
  }

  login(): Promise<Result> {
    return DioGuy.post('/keys', { phone: this.phone, upmd5: loginDigest(this.phone, this.password) });
  }

  /** Logs in; on success installs the session and closes the account screen with "logined". */
  async submit(close: (result: string) => void): Promise<void> {
    const r = await this.login();
    if (r.status === 200) {
      const answer = readLoginAnswer(r.data);
      if (!answer) {
        showErrorToast('登录出错');
        return;
      }
      startSession(answer);
      close('logined');
    } else if (r.status === 470) {
      showErrorToast(r.code === 1101 ? '手机或密码错误' : '登录出错');
    }
  }
}
