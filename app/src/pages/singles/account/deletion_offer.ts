import { AppModel, type AppModelClass } from '../../../app_model';
import { showErrorToast } from '../../../house/appkit';
import { CODE_OK, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { CODE_REFUSED } from '../../../house/result';
import { asMap, readInt } from '../../../house/json_read';
import { showAlert } from '../../components/alert_dialog';

/** YYYY-MM-DD of epoch seconds, in the user's calendar. */
function day(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * After a login, an account being deleted offers 撤销注销; without it the user is logged out
 * again. Answers whether the account stays in use.
 */
export async function offerCancelDeletion(
  loginData: unknown,
  api: Pick<typeof DioGuy, 'deleteWithSign'> = DioGuy,
  session: AppModelClass = AppModel(),
): Promise<boolean> {
  const purgeAt = readInt(asMap(loginData).deletion_purge_at, 0);
  if (purgeAt <= 0) return true;
  for (;;) {
    const cancel = await showAlert({
      title: '账号注销中',
      content: `你的账号已申请注销，将于 ${day(purgeAt)} 完成，届时个人信息将被删除。撤销注销后可继续使用。`,
      actions: [
        { text: '退出登录', value: false },
        { text: '撤销注销', value: true },
      ],
    });
    if (!cancel) {
      await api.deleteWithSign('/keys');
      await session.clearLoginInfo();
      return false;
    }
    const result = await api.deleteWithSign('/account-deletion');
    if (result.code === CODE_OK) {
      showErrorToast('已撤销注销');
      return true;
    }
    // The session is gone (ended elsewhere): nothing to cancel from here.
    if (result.code === CODE_REFUSED) return false;
    if (!toastRefusal(result)) showErrorToast('撤销失败，请重试');
  }
}
