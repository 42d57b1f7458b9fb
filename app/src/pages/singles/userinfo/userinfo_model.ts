import type { AppModelClass } from '../../../app_model';
import { AppModel } from '../../../app_model';
import { showErrorToast } from '../../../house/appkit';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import { readMine, type MineData } from '../../tabs/mine/mine_data';

type Api = Pick<typeof DioGuy, 'getWithSign' | 'putWithSign'>;

/** The user-information page: renames the user and copies the fresh account into the session. */
export class UserInfoModel extends Observable {
  /** The account as last read from /mine; undefined until a read succeeded. */
  data: MineData | undefined;

  constructor(
    private readonly _api: Api = DioGuy,
    private readonly _session: AppModelClass = AppModel(),
  ) {
    super();
  }

  async setUsername(name: string): Promise<boolean> {
    const r = await this._api.putWithSign('/mine', { username: name });
    return r.code === 200;
  }

  async getMine(): Promise<boolean> {
    const r = await this._api.getWithSign('/mine');
    if (r.code !== 200) return false;
    this.data = readMine(r.data);
    this.notify();
    return true;
  }

  /**
   * The whole change; answers true when the page should close with true. When the rename
   * went through but the reload failed, the session takes the typed name (trimmed, as the
   * server stores it) and keeps its avatar, rather than blanking either.
   */
  async change(name: string): Promise<boolean> {
    if (!(await this.setUsername(name))) {
      showErrorToast('修改失败，请重试');
      return false;
    }
    showErrorToast('修改成功');
    const fresh = await this.getMine();
    const username = fresh && this.data ? this.data.username : name.trim();
    const avatar = fresh && this.data ? this.data.avatar_url : (this._session.user_avatar_url ?? '');
    void this._session.updateUserinfo(username, avatar);
    return true;
  }
}
