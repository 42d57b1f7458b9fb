import type { AppModelClass } from '../../../app_model';
import { AppModel } from '../../../app_model';
import { CODE_OK, OFFLINE_TEXT, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { Links } from '../../../house/links';
import { initialMineData, type MineData } from '../../../house/mine_data';
import { Observable } from '../../../house/observable';
import { filePart } from '../../../house/params';
import type { Result } from '../../../house/result';
import { SingleFlight } from '../../../house/single_flight';
import { pushModel, type PushModel } from '../../components/notices/push_model';
import { galleryAvatarSteps, type AvatarSteps } from './avatar_steps';

type Api = Pick<typeof DioGuy, 'getWithSign' | 'putWithSign' | 'post' | 'postWithSign' | 'deleteWithSign'>;

/** The alert's line after feedback was received. */
export const SENT_TEXT = '提交成功';

/** The logged-in mine tab: the account (the session's profile), the avatar change and the logout. */
export class MineModel extends Observable {
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _api: Api = DioGuy,
    private readonly _session: AppModelClass = AppModel(),
    private readonly _avatar: AvatarSteps = galleryAvatarSteps,
    private readonly _openUserinfo: (username: string) => Promise<boolean | undefined> = (u) => Links.userinfo.routeTo(u),
    private readonly _push: Pick<PushModel, 'token' | 'loggedOut'> = pushModel(),
  ) {
    super();
    const offProfile = _session.profile.subscribe(() => this.notify());
    // Another login while this page stays shown forgets the account: read the new one.
    const offLogin = _session.logined.subscribe(() => {
      if (_session.isLogined && _session.profile.data === undefined && !_session.profile.loading) void this.getMine();
    });
    this._unsubscribe = () => {
      offProfile();
      offLogin();
    };
    void this.getMine();
  }

  /** The account as last read; the initial empty one until then (see `known`). */
  get data(): MineData {
    return this._session.profile.data ?? initialMineData();
  }

  /** Whether the account has been read since this login: until then the tab shows placeholders. */
  get known(): boolean {
    return this._session.profile.data !== undefined;
  }

  /** The account could not be read and nothing is known: the tab offers a retry. */
  get failed(): boolean {
    return this._session.profile.failed && !this.known;
  }

  getMine(): Promise<void> {
    return this._session.profile.reload();
  }

  initData(): void {
    this._session.profile.clear();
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
    // A refused picture (not a picture, too large) says why; the rest stays silent.
    toastRefusal(r);
    return r.code === CODE_OK;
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

  /**
   * Ends the session on the server (signed while the key is still held; not waited for, so a
   * logout offline still logs out here) and forgets it here; other tabs follow the storage.
   */
  async logout(): Promise<void> {
    // The device's push token goes off the account with the session.
    const pushToken = this._push.token;
    void this._api.deleteWithSign('/keys', pushToken === undefined ? undefined : { push_token: pushToken });
    const cleared = this._session.clearLoginInfo();
    this.initData();
    await Promise.all([cleared, this._push.loggedOut()]);
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}

/** The feedback text; it outlives the dialog and is kept after sending. Never notifies. */
export class SuggestionModel extends Observable {
  suggestion = '';
  /** "提交" takes no second tap while the text is on its way. */
  readonly sending = new SingleFlight();

  constructor(private readonly _api: Api = DioGuy) {
    super();
  }

  /** Takes the field's new text. */
  edit(text: string): void {
    this.suggestion = text;
  }

  /** Signed while logged in, so the staff's answer reaches the sender; sent unsigned otherwise. */
  postSuggest(): Promise<Result> {
    return this._api.postWithSign('/suggestions', { suggestion: this.suggestion }, false);
  }

  /** Sends the text and answers the line the alert shows; undefined when a send was under way. */
  submit(): Promise<string | undefined> {
    return this.sending.run(async () => {
      if (this.suggestion.trim() === '') return '请先写下您的反馈或建议';
      const r = await this.postSuggest();
      if (r.code === CODE_OK) return SENT_TEXT;
      if (toastRefusal(r)) return '提交失败，请重试';
      return r.status === -1 ? OFFLINE_TEXT : '提交失败，请重试';
    });
  }
}
