/** What one server call came to; see DioGuy for how each outcome maps to a code. */
export type HttpAnswer = {
  status: number;
  headers: Record<string, string>;
  body: unknown;
};

export type Result = {
  code: number;
  status: number;
  data?: unknown;
  response?: HttpAnswer;
};

export const CODE_OK = 200;
export const CODE_REFUSED = 100;
export const CODE_CONNECT_TIMEOUT = 101;
export const CODE_RECEIVE_TIMEOUT = 102;
export const CODE_TRANSPORT = 0;
export const STATUS_REFUSAL = 470;
export const CODE_SESSION_INVALID = 1401;
