import { AppModel } from '../../../app_model';
import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { AppState } from 'react-native';
import { openEventStream, type EventStreamHandle } from '../../../house/event_stream';
import { onPushArrived } from '../../../house/push_device';
import { asMap, readExactInt, readStr } from '../../../house/json_read';
import { Observable } from '../../../house/observable';
import type { SessionFlag } from '../record_lists/load_after_login';

export type UnreadApi = Pick<typeof DioGuy, 'getWithSign' | 'request' | 'addressOf'>;

/** Without a live stream the count is read this often. */
export const SLOW_POLL_MS = 60_000;
const RETRY_FIRST_MS = 2_000;
const RETRY_LAST_MS = 60_000;

/** The unread count in `GET /notices/unread`, in marking read and in a stream's event; undefined unless a whole number ≥ 0. */
export function readUnread(data: unknown): number | undefined {
  const n = readExactInt(asMap(data).unread);
  return n !== null && n >= 0 ? n : undefined;
}

/** The one-use ticket of `POST /notices/stream-ticket`; undefined when none. */
export function readStreamTicket(data: unknown): string | undefined {
  return readStr(asMap(data).ticket) || undefined;
}

/**
 * How many notices the signed-in user has not read: the mine tab's badge and its 消息通知 row.
 * Zero while logged out. While logged in it follows the server's event stream (opened with a
 * one-use ticket, so no session key travels in its address) and opens a new one when it
 * breaks; where no stream can be held (phones, or while it keeps failing) it reads the count
 * every minute, when a push reaches the open app and when the app comes to the front. Whatever learns a newer count (the list, marking read) sets it too.
 */
export class UnreadNoticesModel extends Observable {
  count = 0;
  /** A stream is delivering counts. */
  live = false;
  private readonly _cancel: () => void;
  private _generation = 0;
  /** Moves with each login and logout: work begun for another session is dropped. */
  private _session = 0;
  private _stream: EventStreamHandle | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _poll: ReturnType<typeof setInterval> | undefined;
  private _retryMs = RETRY_FIRST_MS;

  constructor(
    private readonly _api: UnreadApi = DioGuy,
    private readonly _sessionFlag: SessionFlag = AppModel(),
    private readonly _open: typeof openEventStream = openEventStream,
    _arrivals: typeof onPushArrived = onPushArrived,
  ) {
    super();
    const offSession = _sessionFlag.logined.subscribe(() => this._followSession());
    // Without a stream, a push reaching the open app and the app coming back to the front are
    // the moments the count has likely moved.
    const offPush = _arrivals(() => {
      if (!this.live) void this.load();
    });
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active' && !this.live) void this.load();
    });
    this._cancel = () => {
      offSession();
      offPush();
      front.remove();
    };
    this._followSession();
  }

  private get _logined(): boolean {
    return this._sessionFlag.logined.value;
  }

  private _followSession(): void {
    this._session++;
    this._stop();
    if (this._logined) {
      void this.load();
      void this._goLive();
    } else {
      this.set(0);
    }
  }

  async load(): Promise<void> {
    if (!this._logined) return;
    const generation = ++this._generation;
    const r = await this._api.getWithSign('/notices/unread', undefined, false);
    if (this.disposed || generation !== this._generation || !this._logined) return;
    const n = r.code === CODE_OK ? readUnread(r.data) : undefined;
    if (n !== undefined) this.set(n);
  }

  /** A count the server just answered; a read still on its way is then stale. */
  set(count: number): void {
    this._generation++;
    if (count === this.count) return;
    this.count = count;
    this.notify();
  }

  private async _goLive(): Promise<void> {
    const session = this._session;
    const r = await this._api.request('post', '/notices/stream-ticket', undefined, true, false);
    if (this.disposed || session !== this._session) return;
    const ticket = r.code === CODE_OK ? readStreamTicket(r.data) : undefined;
    const url = ticket === undefined ? undefined : this._api.addressOf('/notices/stream', { ticket });
    let superseded = false;
    const stream =
      url === undefined
        ? undefined
        : this._open(url, ['unread', 'superseded'], {
            onEvent: (type, data) => {
              if (session !== this._session) return;
              if (type === 'superseded') {
                superseded = true;
                return;
              }
              let n: number | undefined;
              try {
                n = readUnread(JSON.parse(data));
              } catch {
                n = undefined;
              }
              if (n === undefined) return;
              this._retryMs = RETRY_FIRST_MS;
              this._setLive(true);
              this.set(n);
            },
            onBroken: () => {
              if (session !== this._session) return;
              // Newer tabs or devices of this user hold the streams: this one counts by the slow poll.
              if (superseded) this._superseded();
              else this._broken();
            },
          });
    if (stream !== undefined) {
      this._stream = stream;
      return;
    }
    // No stream here (a phone) or no ticket: the slow poll, and for a refused ticket a later try.
    this._pollSlowly();
    if (url === undefined) this._broken();
  }

  private _broken(): void {
    this._stream = undefined;
    this._setLive(false);
    this._pollSlowly();
    // Counted again at once: changes may have come while the stream was down.
    void this.load();
    this._retry = setTimeout(() => {
      this._retry = undefined;
      void this._goLive();
    }, this._retryMs);
    this._retryMs = Math.min(this._retryMs * 2, RETRY_LAST_MS);
  }

  private _superseded(): void {
    this._stream = undefined;
    this._setLive(false);
    this._pollSlowly();
    void this.load();
  }

  private _pollSlowly(): void {
    this._poll ??= setInterval(() => {
      if (!this.live) void this.load();
    }, SLOW_POLL_MS);
  }

  private _setLive(live: boolean): void {
    if (this.live === live) return;
    this.live = live;
    this.notify();
  }

  private _stop(): void {
    this._stream?.close();
    this._stream = undefined;
    clearTimeout(this._retry);
    this._retry = undefined;
    clearInterval(this._poll);
    this._poll = undefined;
    this._retryMs = RETRY_FIRST_MS;
    this.live = false;
  }

  override dispose(): void {
    this._cancel();
    this._stop();
    super.dispose();
  }
}

let _unread: UnreadNoticesModel | undefined;

/** The app's one unread count. */
export function unreadNotices(): UnreadNoticesModel {
  _unread ??= new UnreadNoticesModel();
  return _unread;
}
