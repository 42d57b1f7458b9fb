import ajvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { moduleFiles, importModule } from '../db/modules.js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { keepAnswersPrivate } from '../http/private_answers.js';
import { typed, type TypedApp } from '../http/typed_app.js';
import { Code } from '../http/codes.js';
import { Refusal } from '../http/refusal.js';
import { authenticateAdmin } from './auth.js';
import { accessKey, checkAccess } from './roles.js';
import { hasSecondFactor } from './second_factor/codes_check.js';
import { installFieldErrors } from './field_errors.js';
import { sessionRoutes } from './session_routes.js';
import { uploadRoutes } from './upload_routes.js';

export const ADMIN_PREFIX = '/api/admin';

/** What a file of `admin/resources/` default-exports: it adds its routes. */
export type AdminModule = (app: TypedApp) => void | Promise<void>;

export interface AdminRoute {
  method: string;
  url: string;
}

/** Every admin route of a running server (tests walk them all). */
export const adminRouteTables = new WeakMap<AppContext, AdminRoute[]>();

const buildValidators = ajvCompiler();

/** What a staff member without an authenticator may reach when the studio requires one. */
const OPEN_WITHOUT_FACTOR = new RegExp(`^${ADMIN_PREFIX}/(session|second-factor(/[a-z-]+)?)$`);

const resourcesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'resources');

/**
 * The studio's API. Every route but the login needs a staff member's bearer key and a role the
 * route's resource admits (`roles.ts`), checked as the request arrives (before any body is read); bodies are JSON documents checked by schemas.
 */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const table: AdminRoute[] = [];
  adminRouteTables.set(app.ctx, table);
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, form: route.config?.form ?? { json: true } };
    for (const method of [route.method].flat()) if (method !== 'HEAD') table.push({ method, url: route.url });
  });
  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST' && req.routeOptions.url === `${ADMIN_PREFIX}/session`) return;
    const user = await authenticateAdmin(req);
    checkAccess(user.permission, req.method, accessKey(req.routeOptions.url ?? '', ADMIN_PREFIX));
    if (app.ctx.settings.studioSecondFactor === 'required' && !OPEN_WITHOUT_FACTOR.test(req.routeOptions.url ?? ''))
      if (!(await hasSecondFactor(app.ctx.db, user.id))) throw new Refusal(Code.secondFactorSetupNeeded);
  });
  // Query strings need their texts read as numbers; a JSON body is typed as sent, so a `true`,
  // `[5]` or `null` where a price belongs is refused rather than read as 1, 5 or 0.
  const coercing = buildValidators({}, { customOptions: {} });
  const strict = buildValidators({}, { customOptions: { coerceTypes: false } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? strict : coercing)(route));
  // Everything here is an administrator's, the login included.
  keepAnswersPrivate(app, () => true);
  installFieldErrors(app);
  const api = typed(app);
  sessionRoutes(api);
  uploadRoutes(api);
  for (const file of await moduleFiles(resourcesDir)) {
    const mod = await importModule(file);
    if (typeof mod.default !== 'function') throw new Error(`admin file ${file} has no default export`);
    await (mod.default as AdminModule)(api);
  }
}
