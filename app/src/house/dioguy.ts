import { noteAnswered } from './answers_seen';
import type { Notifier } from './notices';
import { CODE_OK, CODE_SERVER_BUSY, STATUS_BUSY } from './codes';
import { serverBusy } from './offline_state';
import { takePageAnswer } from './page_answers';
import { encodeQuery, type Params } from './params';
import {
  CODE_CONNECT_TIMEOUT,
  CODE_RECEIVE_TIMEOUT,
  CODE_REFUSED,
  CODE_SESSION_INVALID,
  CODE_TRANSPORT,
  STATUS_REFUSAL,
  type Result,
} from './result';
import { keepAnswer } from './service_worker';
import { buildForm, send, type Outcome, type TransportOptions } from './transport';

/** What the client needs of the session; the app's AppModel is one. */
export interface Session {
  readonly isLogined: boolean;
  readonly version: string | undefined;
  readonly userId: number | undefined;
  readonly tokenKey: string | undefined;
  clearLoginInfo(): unknown;
}

type Method = 'get' | 'post' | 'put' | 'delete';

const ENVELOPE = ['__version__', '__id__', '__key__'];

/** The form's members with the version and signature first: the server checks them before it reads any file part. */
function envelopeFirst(map: Params): Params {
  const ordered: Params = {};
  for (const name of ENVELOPE) if (name in map) ordered[name] = map[name];
  for (const [name, value] of Object.entries(map)) if (!(name in ordered)) ordered[name] = value;
  return ordered;
}

/** Folds one transport outcome into a Result. Pure; the 1401 logout is the caller's. */
export function toResult(o: Outcome): Result {
  switch (o.kind) {
    case 'connectTimeout':
      return { code: CODE_CONNECT_TIMEOUT, status: -1 };
    case 'receiveTimeout':
      return { code: CODE_RECEIVE_TIMEOUT, status: -1 };
    case 'error':
      return { code: CODE_TRANSPORT, status: -1 };
    case 'answer': {
      const response = { status: o.status, headers: o.headers, body: o.body };
      if (o.status >= 200 && o.status <= 299) {
        return { code: o.status, status: o.status, data: o.body, response };
      }
      if (o.status === STATUS_REFUSAL) {
        // A refusal without an integer code still is a refusal: it keeps 470 as its code so
        // that no caller mistakes it for one of the business codes.
        const c = (o.body as { code?: unknown } | null)?.code;
        const code = typeof c === 'number' && Number.isInteger(c) ? c : STATUS_REFUSAL;
        return { code, status: o.status, data: o.body, response };
      }
      if (o.status === STATUS_BUSY && (o.body as { code?: unknown } | null)?.code === CODE_SERVER_BUSY) {
        return { code: CODE_SERVER_BUSY, status: o.status, data: o.body, response };
      }
      return { code: o.status, status: o.status, response };
    }
  }
}

/**
 * How the client is wired: where the server is, whose session signs the calls, what opens the
 * login screen and how its own notices (time-outs) reach the user.
 */
export type ClientConfig = TransportOptions & {
  session: Session | undefined;
  openLogin: () => void;
  notify: Notifier;
};

/** The app's one way to the server. */
export class DioGuy {
  private static _config: Partial<ClientConfig> = {};

  /** Sets the members given and keeps the others; the app calls it once at start, tests as they need. */
  static configure(config: Partial<ClientConfig>): void {
    DioGuy._config = { ...DioGuy._config, ...config };
  }

  static get(path: string): Promise<Result> {
    return DioGuy.request('get', path, undefined);
  }

  static post(path: string, params?: Params): Promise<Result> {
    return DioGuy.request('post', path, params);
  }

  static put(path: string, params?: Params): Promise<Result> {
    return DioGuy.request('put', path, params);
  }

  /** The unsigned address of `path` with `query`, for what opens it itself (an event stream); undefined before configure. */
  static addressOf(path: string, query: Params): string | undefined {
    const { baseUrl } = DioGuy._config;
    if (baseUrl === undefined) return undefined;
    const q = encodeQuery(query);
    return q ? `${baseUrl}${path}?${q}` : baseUrl + path;
  }

  static getWithSign(path: string, params?: Params, strict = true): Promise<Result> {
    return DioGuy.request('get', path, params, true, strict);
  }

  /** `strict` false: sent unsigned while logged out instead of opening the login screen. */
  static postWithSign(path: string, data?: Params, strict = true): Promise<Result> {
    return DioGuy.request('post', path, data, true, strict);
  }

  static putWithSign(path: string, data: Params): Promise<Result> {
    return DioGuy.request('put', path, data, true, true);
  }

  static deleteWithSign(path: string, data?: Params): Promise<Result> {
    return DioGuy.request('delete', path, data, true, true);
  }

  /**
   * The answer of `GET path?params` the web page was served with, at once and once; undefined
   * where it came without it (then ask with `getWithSign`). It counts as answered as a request
   * would: the service worker keeps it for offline.
   */
  static pageAnswer(path: string, params: Params = {}): Result | undefined {
    const query = encodeQuery(params);
    const body = takePageAnswer(query === '' ? path : `${path}?${query}`);
    if (body === undefined) return undefined;
    const { baseUrl, session } = DioGuy._config;
    if (baseUrl !== undefined) {
      const map: Params = { ...params, __version__: session?.version };
      if (session?.isLogined) {
        map['__id__'] = session.userId;
        map['__key__'] = session.tokenKey;
      }
      const full = `${baseUrl}${path}?${encodeQuery(map)}`;
      noteAnswered(full);
      keepAnswer(full, body);
    }
    return { code: CODE_OK, status: 200, data: body, response: { status: 200, headers: {}, body } };
  }

  static async request(method: Method, path: string, params: Params | undefined, sign = false, strict = true): Promise<Result> {
    const { baseUrl, connectTimeout, receiveTimeout, session, openLogin, notify } = DioGuy._config;
    if (baseUrl === undefined || connectTimeout === undefined || receiveTimeout === undefined) {
      throw new Error('DioGuy.configure must give the server and its time-outs before the first call');
    }
    const options: TransportOptions = { baseUrl, connectTimeout, receiveTimeout };
    const logined = session?.isLogined ?? false;
    if (!logined && sign) {
      if (strict) {
        openLogin?.();
        return { code: CODE_REFUSED, status: -1 };
      }
      sign = false;
    }
    const map: Params = params ?? {};
    map['__version__'] = session?.version;
    if (sign) {
      map['__id__'] = session?.userId;
      map['__key__'] = session?.tokenKey;
    }

    let outcome: Outcome;
    try {
      const url = options.baseUrl + path;
      if (method === 'get') {
        const q = encodeQuery(map);
        const full = q ? `${url}?${q}` : url;
        outcome = await send(options, 'GET', full, undefined);
        if (outcome.kind === 'answer' && outcome.status === 200) noteAnswered(full);
      } else {
        outcome = await send(options, method.toUpperCase(), url, await buildForm(envelopeFirst(map)));
      }
    } catch (e) {
      outcome = { kind: 'error', message: String(e) };
    }

    if (outcome.kind === 'connectTimeout') notify?.({ text: 'connect timeout', fontSize: 16 });
    if (outcome.kind === 'receiveTimeout') notify?.({ text: 'receive timeout', fontSize: 16 });
    if (outcome.kind === 'error') console.log(`[DioGuy] ${method.toUpperCase()} ${path}: ${outcome.message}`);

    const result = toResult(outcome);
    if (outcome.kind === 'answer') serverBusy.value = result.code === CODE_SERVER_BUSY;
    if (result.status === STATUS_REFUSAL && result.code === CODE_SESSION_INVALID) {
      session?.clearLoginInfo();
    }
    return result;
  }
}
