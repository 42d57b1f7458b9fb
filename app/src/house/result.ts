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

// The server's own codes live in one table, codes.ts.
export { CODE_OK, CODE_REFUSED, CODE_SESSION_INVALID, STATUS_REFUSAL } from './codes';
export const CODE_CONNECT_TIMEOUT = 101;
export const CODE_RECEIVE_TIMEOUT = 102;
export const CODE_TRANSPORT = 0;
