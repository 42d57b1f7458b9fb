import type { AppModelClass } from '../../../app_model';
import { AppModel } from '../../../app_model';
import { showErrorToast } from '../../../house/appkit';
import { CODE_OK, withReason } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { Observable } from '../../../house/observable';
import { readMine, usernameProblem, type MineData } from '../../../house/mine_data';
import type { Result } from '../../../house/result';
import { SingleFlight } from '../../../house/single_flight';

type Api = Pick<typeof DioGuy, 'getWithSign' | 'putWithSign'>;

/** The user-information page: renames the user and copies the fresh account into the session. */
export class UserInfoModel extends Observable {
  /** The account as last read from /mine; undefined until a read succeeded. */
  data: MineData | undefined;
  /** "完成修改" takes no second tap while a change is on its way. */
  readonly sending = new SingleFlight();

  constructor(
    private readonly _api: Api = DioGuy,
    private readonly _session: AppModelClass = AppModel(),
  ) {
    super();
  }

  async setUsername(name: string): Promise<boolean> {
    return (await this._rename(name)).code === CODE_OK;
  }

  async getMine(): Promise<boolean> {
    const r = await this._api.getWithSign('/mine');
    const data = r.code === CODE_OK ? readMine(r.data) : undefined;
    if (data === undefined) return false;
    this.data = data;
    this.notify();
    return true;
  }

  private _rename(name: string): Promise<Result> {
    return this._api.putWithSign('/mine', { username: name });
  }

  /**
   * The whole change; answers true when the page should close with true. When the rename
   * went through but the reload failed, the session takes the typed name (trimmed, as the
   * server stores it) and keeps its avatar, rather than blanking either.
   */
  async change(name: string): Promise<boolean> {
    return (await this.sending.run(() => this._change(name))) ?? false;
  }

  private async _change(name: string): Promise<boolean> {
    const problem = usernameProblem(name);
    if (problem !== undefined) {
      showErrorToast(problem);
      return false;
    }
    const r = await this._rename(name);
    if (r.code !== CODE_OK) {
      showErrorToast(withReason('修改失败，请重试', r));
      return false;
    }
    showErrorToast('修改成功');
    const fresh = await this.getMine();
    const username = fresh && this.data ? this.data.username : name.trim();
    const avatar = fresh && this.data ? this.data.avatar_url : (this._session.user_avatar_url ?? '');
    // The mine tab draws the same account; without a fresh read it reads it itself.
    if (fresh && this.data) this._session.profile.accept(this.data);
    else void this._session.profile.reload();
    void this._session.updateUserinfo(username, avatar);
    return true;
  }
}
