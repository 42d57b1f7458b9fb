import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { importModule, moduleFiles } from '../db/modules.js';
import { carriesSessionKey, keepAnswersPrivate } from './private_answers.js';
import { typed, type TypedApp } from './typed_app.js';

/** What a route file default-exports: it adds its routes (paths relative to the API base). */
export type RouteModule = (app: TypedApp, ctx: AppContext) => void | Promise<void>;

/** Typing aid for route files: `export default defineRoutes(async (app, ctx) => { ... })`. */
export function defineRoutes(module: RouteModule): RouteModule {
  return module;
}

const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'routes');

/** One route of the app's API: its method and its path as registered (with the prefix). */
export interface ApiRoute {
  method: string;
  url: string;
}

const apiRouteTables = new WeakMap<AppContext, ApiRoute[]>();

/** The routes `apiRoutes` registered for this server, HEAD left out. */
export function apiRouteTable(ctx: AppContext): readonly ApiRoute[] {
  return apiRouteTables.get(ctx) ?? [];
}

/** Registers every file of `src/routes/`, in name order. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  const table: ApiRoute[] = [];
  apiRouteTables.set(app.ctx, table);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') table.push({ method, url: route.url });
  });
  // Signed calls and every write (a login or sign-up answers a session key); unsigned reads stay cacheable.
  keepAnswersPrivate(app, (req) => carriesSessionKey(req) || (req.method !== 'GET' && req.method !== 'HEAD'));
  for (const file of await moduleFiles(routesDir)) {
    const mod = await importModule(file);
    if (typeof mod.default !== 'function') throw new Error(`route file ${file} has no default export`);
    await (mod.default as RouteModule)(typed(app), app.ctx);
  }
}
