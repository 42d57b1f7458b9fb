import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { FAILURE, NOT_JSON, REFUSAL } from './answers/answer.js';
import { APP_ANSWERS } from './answers/index.js';
import { API_PREFIX } from './app.js';
import { REFUSAL_STATUS } from './http/refusal.js';
import { apiRouteTable } from './http/route_module.js';

const compiled = new Map<TSchema, Validator>();
function validator(schema: TSchema): Validator {
  let v = compiled.get(schema);
  if (v === undefined) compiled.set(schema, (v = Compile(schema)));
  return v;
}

/** The table's key of a route: its method and its path under the API's prefix. */
export function answerKey(method: string, url: string): string {
  return `${method} ${url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url}`;
}

/** Which shape an answer of this status must have; undefined for a route the table lacks. */
function expected(key: string, status: number): TSchema | undefined {
  if (status === REFUSAL_STATUS) return REFUSAL;
  if (status >= 400 || status === 503) return FAILURE;
  return APP_ANSWERS[key];
}

/**
 * Checks every answer of the app's routes against the answer table as it goes out, and keeps
 * each mismatch: a test server fails its suite on close while any is kept.
 */
export function checkAnswers(app: FastifyInstance): string[] {
  const problems: string[] = [];
  app.addHook('onSend', async (req, reply, payload) => {
    const url = req.routeOptions.url ?? '';
    if (!apiRouteTable(app.ctx).some((r) => r.method === req.method && r.url === url)) return payload;
    const key = answerKey(req.method, url);
    const status = reply.statusCode;
    const schema = expected(key, status);
    const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json');
    if (schema === undefined) problems.push(`${key} has no entry in the answer table (src/answers/)`);
    else if (schema === NOT_JSON) {
      if (json && status < 300) problems.push(`${key} answered JSON but is listed as a file or a stream`);
    } else if (status === 204 || status === 304 || (status >= 300 && status < 400)) {
      // Nothing to read.
    } else if (!json || typeof payload !== 'string') problems.push(`${key} ${status} answered no JSON text`);
    else {
      const body: unknown = JSON.parse(payload);
      const errors = validator(schema).Errors(body);
      if (errors.length > 0) {
        const said = errors.slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message}`);
        problems.push(`${key} ${status} does not match its answer schema: ${said.join('; ')} in ${payload.slice(0, 300)}`);
      }
    }
    return payload;
  });
  return problems;
}
