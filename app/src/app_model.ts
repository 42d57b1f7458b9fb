/*
 * Holds who is logged in, mirrors it to the preference store and tells observers about changes.
 * init loads the stored values; login, logout and profile edits then change the fields in memory
 * and update the stored keys one at a time. Observers have two channels: the model itself, and
 * logined, which is also notified when the flag keeps its value.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Observable } from './house/observable';
import { prefStore, type PrefStore } from './house/prefs';
import { ProfileModel } from './house/profile';
import { ValueNotifier } from './house/value_notifier';

/** The installed app's version: the native build's own, else the app config's (web). */
export function installedVersion(): string | undefined {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? undefined;
}

/**
 * Turns a rejected write into a normal return, so the writes after it still run and callers need
 * no catch.
 */
async function ignore(p: Promise<void>): Promise<void> {
  try {
    await p;
  } catch {
    // A failed write leaves the in-memory session as set.
  }
}

/** The signed-in user, persisted across restarts. One instance per run: `AppModel()`. */
export class AppModelClass extends Observable {
  /**
   * Undefined until init runs; until then the writers fall back to the constructor's store.
   */
  prefs: PrefStore | undefined;
  tokenKey: string | undefined;
  userId: number | undefined;
  permission: string | undefined;
  username: string | undefined;
  user_avatar_url: string | undefined;
  version: string | undefined;
  readonly logined = new ValueNotifier(false);
  /** The account of whoever is logged in, as the server last reported it. */
  readonly profile = new ProfileModel(() => this.isLogined);

  constructor(
    private readonly _store: PrefStore = prefStore,
    private readonly _readVersion: () => string | undefined = installedVersion,
  ) {
    super();
  }

  get isLogined(): boolean {
    return this.logined.value;
  }

  async init(): Promise<void> {
    this.prefs = this._store;
    const p = this.prefs;
    this.tokenKey = (await p.getString('tokenKey')) ?? undefined;
    this.permission = (await p.getString('permission')) ?? undefined;
    this.userId = (await p.getInt('userId')) ?? undefined;
    this.username = (await p.getString('username')) ?? undefined;
    this.user_avatar_url = (await p.getString('user_avatar_url')) ?? undefined;
    // Both parts are needed: a stored key 'k' without a user id counts as logged out.
    this.logined.value = this.tokenKey !== undefined && this.userId !== undefined;
    this.version = this._readVersion();
    this.notify();
  }

  async setLoginInfo(userId: number, tokenKey: string, permission: string, username: string, user_avatar_url: string): Promise<void> {
    this.userId = userId;
    this.tokenKey = tokenKey;
    this.permission = permission;
    this.username = username;
    this.user_avatar_url = user_avatar_url;
    // Cleared before the notifications below, so observers do not start from the previous
    // account's profile.
    this.profile.clear();
    // One notification of logined whether or not the flag changed: a screen that reloads on
    // it reloads once per login.
    this.logined.setSilently(true);
    this.notify();
    this.logined.notify();
    const p = this.prefs ?? this._store;
    // One write at a time, each settled before the next starts, failed or not.
    await ignore(p.setString('tokenKey', tokenKey));
    await ignore(p.setString('permission', permission));
    await ignore(p.setInt('userId', userId));
    await ignore(p.setString('username', username));
    await ignore(p.setString('user_avatar_url', user_avatar_url));
  }

  /**
   * Ends the session but leaves username and avatar in memory and in the store, so the next start
   * can still show them. Observers hear of it before the removals begin.
   */
  async clearLoginInfo(): Promise<void> {
    this.userId = undefined;
    this.logined.setSilently(false);
    this.profile.clear();
    this.notify();
    this.logined.notify();
    const p = this.prefs ?? this._store;
    await ignore(p.remove('tokenKey'));
    await ignore(p.remove('permission'));
    await ignore(p.remove('userId'));
  }

  async updateUserinfo(username: string, user_avatar_url: string): Promise<void> {
    this.username = username;
    this.user_avatar_url = user_avatar_url;
    const p = this.prefs ?? this._store;
    // Unlike login, both writes settle before observers are told, so one that rereads the store
    // finds the new values unless a write failed.
    await ignore(p.setString('username', username));
    await ignore(p.setString('user_avatar_url', user_avatar_url));
    this.notify();
    this.logined.notify();
  }
}

let _appModel: AppModelClass | undefined;

export function AppModel(): AppModelClass {
  if (_appModel === undefined) _appModel = new AppModelClass();
  return _appModel;
}
