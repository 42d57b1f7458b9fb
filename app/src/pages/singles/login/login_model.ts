import { md5 } from 'js-md5';
import { showErrorToast } from '../../../house/appkit';
import { CODE_THROTTLED, CODE_WRONG_LOGIN, failureMessage, refusalMessage, STATUS_REFUSAL } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import { SingleFlight } from '../../../house/single_flight';
import type { Result } from '../../../house/result';
import { settings } from '../../../house/settings';
import { offerCancelDeletion } from '../account/deletion_offer';
import { startSessionFrom } from '../account/login_answer';

/** The digest that stands in for the password: md5(phone + password + salt), lower-case hex. */
export function loginDigest(phone: string, password: string, salt: string = settings.passwordSalt): string {
  return md5(phone + password + salt);
}

export class LoginModel extends Observable {
  phone = '';
  password = '';
  /** "登录" takes no second tap while a login is on its way. */
  readonly sending = new SingleFlight();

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
    await this.sending.run(async () => {
      const r = await this.login();
      if (r.status === 200) {
        if (startSessionFrom(r.data)) {
          close('logined');
          void offerCancelDeletion(r.data);
        }
      } else if (r.status === STATUS_REFUSAL) {
        // Too many attempts is worth saying as such: "登录出错" would invite another try at once.
        if (r.code === CODE_THROTTLED) showErrorToast(refusalMessage(r) ?? '登录出错');
        else showErrorToast(r.code === CODE_WRONG_LOGIN ? '手机或密码错误' : '登录出错');
      } else {
        showErrorToast(failureMessage(r, '登录出错'));
      }
    });
  }
}
