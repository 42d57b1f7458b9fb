import type { AppModelClass } from '../../../app_model';
import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { Links } from '../../../house/links';
import { Observable } from '../../../house/observable';
import { filePart } from '../../../house/params';
import type { Result } from '../../../house/result';
import { galleryAvatarSteps, type AvatarSteps } from './avatar_steps';
import { initialMineData, readMine, type MineData } from './mine_data';

type Api = Pick<typeof DioGuy, 'getWithSign' | 'putWithSign' | 'post'>;

/** The logged-in mine tab: the account from /mine, the avatar change and the logout. */
export class MineModel extends Observable {
  data: MineData = initialMineData();

  constructor(
    private readonly _api: Api = DioGuy,
    private readonly _session: AppModelClass = AppModel(),
    private readonly _avatar: AvatarSteps = galleryAvatarSteps,
    private readonly _openUserinfo: (username: string) => Promise<boolean | undefined> = (u) => Links.userinfo.routeTo(u),
  ) {
    super();
    void this.getMine();
  }

  async getMine(): Promise<void> {
    const r = await this._api.getWithSign('/mine');
    if (r.code !== 200) return;
    this.data = readMine(r.data);
    this.notify();
  }

  initData(): void {
    this.data = initialMineData();
    this.notify();
  }

  /** Pick, crop, encode, upload; any step the user cancels ends it with false and no message. */
  async uploadAvatar(): Promise<boolean> {
    const picked = await this._avatar.pick();
    if (picked === undefined) return false;
    const cropped = await this._avatar.crop(picked);
    if (cropped === undefined) return false;
    const encoded = await this._avatar.encode(cropped);
    if (encoded === undefined) return false;
    const r = await this._api.putWithSign('/mine', { avatar: filePart(encoded, 'avatar') });
    return r.code === 200;
  }

  /** The new avatar shows once /mine has been read again. */
  async changeAvatar(): Promise<void> {
    if (await this.uploadAvatar()) await this.getMine();
  }

  /** The user-information page answers true after a rename. */
  async editUserinfo(): Promise<void> {
    const changed = await this._openUserinfo(this._session.username ?? '');
    if (changed === true) await this.getMine();
  }

  async logout(): Promise<void> {
    const cleared = this._session.clearLoginInfo();
    this.initData();
    await cleared;
  }
}

/** The feedback text; it outlives the dialog and is kept after sending. Never notifies. */
export class SuggestionModel extends Observable {
  suggestion = '';

  constructor(private readonly _api: Api = DioGuy) {
    super();
  }

  /** Unsigned on purpose: feedback carries no user identity. */
  postSuggest(): Promise<Result> {
    return this._api.post('/suggestions', { suggestion: this.suggestion });
  }

  /** Sends the text and answers the line the alert shows. */
  async submit(): Promise<string> {
    const r = await this.postSuggest();
    return r.code === 200 ? '提交成功' : '提交失败，请重试';
  }
}
