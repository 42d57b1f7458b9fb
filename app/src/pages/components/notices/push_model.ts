import { AppModel } from '../../../app_model';
import { showErrorToast } from '../../../house/appkit';
import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap, readBool, readStr } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import { prefStore, type PrefStore } from '../../../house/prefs';
import { pushAddress, type PushAddress } from '../../../house/push_device';
import type { SessionFlag } from '../record_lists/load_after_login';

export const PUSH_GROUPS = [
  { key: 'reply', label: '帖子回复' },
  { key: 'service', label: '订单、反馈与积分' },
  { key: 'announcement', label: '公告' },
] as const;
export type PushGroup = (typeof PUSH_GROUPS)[number]['key'];

export type PushApi = Pick<typeof DioGuy, 'get' | 'getWithSign' | 'postWithSign' | 'putWithSign'>;

/** Push per group in `GET` and `PUT /notices/settings`; a group not readable stays on. */
export function readPushGroups(data: unknown): Record<PushGroup, boolean> {
  const m = asMap(data);
  return { reply: readBool(m.reply, true), service: readBool(m.service, true), announcement: readBool(m.announcement, true) };
}

/** The web push key in `GET /push/web-key`; undefined when none. */
export function readWebKey(data: unknown): string | undefined {
  return readStr(asMap(data).public_key) || undefined;
}

/** This device's push token as last registered; present while push is on here. */
const TOKEN_PREF = 'pushToken';

/**
 * 通知设置: push on this device (on only when the student turns it on, which is when the
 * permission is asked) and, for the account, push per group of notices. Another login on the
 * device registers the device for the new account without asking again; a logout takes its
 * token off (with the request that ends the session).
 */
export class PushModel extends Observable {
  on = false;
  busy = false;
  groups: Record<PushGroup, boolean> = { reply: true, service: true, announcement: true };
  groupsLoaded = false;
  private _token: string | undefined;
  private readonly _cancel: () => void;

  constructor(
    private readonly _api: PushApi = DioGuy,
    private readonly _session: SessionFlag = AppModel(),
    private readonly _store: PrefStore = prefStore,
    private readonly _address: typeof pushAddress = pushAddress,
  ) {
    super();
    this._cancel = _session.logined.subscribe(() => {
      if (_session.logined.value) void this._registerAgain();
    });
  }

  /** Reads whether push is on here; at start, with the session. */
  async init(): Promise<void> {
    this._token = (await this._store.getString(TOKEN_PREF)) ?? undefined;
    this.on = this._token !== undefined;
    this.notify();
    if (this._session.logined.value) await this._registerAgain();
  }

  /** The token the logout request takes off the account. */
  get token(): string | undefined {
    return this._token;
  }

  async loadGroups(): Promise<void> {
    const r = await this._api.getWithSign('/notices/settings', undefined, false);
    if (this.disposed || r.code !== CODE_OK) return;
    this._readGroups(r.data);
  }

  async turnOn(): Promise<void> {
    if (this.busy) return;
    this._busy(true);
    const address = await this._address(true, () => this._webKey());
    if (address === undefined) {
      this._busy(false);
      showErrorToast('无法开启推送通知，请在系统设置中允许本应用发送通知');
      return;
    }
    const ok = await this._register(address);
    if (!ok) showErrorToast('开启失败，请稍后再试');
    this._busy(false);
  }

  async turnOff(): Promise<void> {
    const token = this._token;
    if (this.busy || token === undefined) return;
    this._busy(true);
    const r = await this._api.postWithSign('/push/devices/remove', { token });
    if (r.code === CODE_OK) await this._forget();
    else showErrorToast('关闭失败，请稍后再试');
    this._busy(false);
  }

  async setGroup(group: PushGroup, on: boolean): Promise<void> {
    const before = this.groups[group];
    this.groups = { ...this.groups, [group]: on };
    this.notify();
    const r = await this._api.putWithSign('/notices/settings', { [group]: on ? 1 : 0 });
    if (this.disposed) return;
    if (r.code === CODE_OK) {
      this._readGroups(r.data);
    } else {
      this.groups = { ...this.groups, [group]: before };
      this.notify();
      showErrorToast('保存失败，请稍后再试');
    }
  }

  /** Forgets the device's token here once a logout took it off the account. */
  async loggedOut(): Promise<void> {
    await this._forget();
  }

  private async _registerAgain(): Promise<void> {
    if ((await this._store.getString(TOKEN_PREF)) === null) return;
    // Granted before: no question now.
    const address = await this._address(false, () => this._webKey());
    if (address !== undefined) await this._register(address);
  }

  private async _register(address: PushAddress): Promise<boolean> {
    const r = await this._api.postWithSign('/push/devices', address);
    if (r.code !== CODE_OK) return false;
    this._token = address.token;
    await this._store.setString(TOKEN_PREF, address.token);
    this.on = true;
    this.notify();
    return true;
  }

  private async _forget(): Promise<void> {
    this._token = undefined;
    this.on = false;
    await this._store.remove(TOKEN_PREF);
    this.notify();
  }

  private async _webKey(): Promise<string | undefined> {
    const r = await this._api.get('/push/web-key');
    return r.code === CODE_OK ? readWebKey(r.data) : undefined;
  }

  private _readGroups(data: unknown): void {
    this.groups = readPushGroups(data);
    this.groupsLoaded = true;
    this.notify();
  }

  private _busy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }
}

let _push: PushModel | undefined;

/** The app's one push state. */
export function pushModel(): PushModel {
  _push ??= new PushModel();
  return _push;
}
