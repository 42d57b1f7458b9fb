// Child process of bench.ts: the real server and a bare Fastify route, each on its own port,
// so the load generator does not share their event loop. For `flood`, also a server whose login
// throttles are lifted, so that every login reaches the password hash.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { LIST_CASES } from './list_cases.js';

const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'server-bench-'));
// DATABASE_URL, when set, puts the measured server on PostgreSQL; nothing else is read from the environment.
const databaseEnv = process.env.DATABASE_URL === undefined ? {} : { DATABASE_URL: process.env.DATABASE_URL };
const settings = { ...readSettings(databaseEnv, dir), webDir: path.join(dir, 'web') };
const app = await buildApp(settings, { logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });

const bare = Fastify({ logger: false });
const answer = { username: '澄羽同学', avatar_url: 'http://127.0.0.1/media/demo/avatar_demo.jpg', point: 520 };
bare.get('/api/app/mine', () => answer);
// Each list page the bench asks for, answered from memory with the real server's JSON.
for (const { url } of LIST_CASES) {
  const res = await app.inject({ url });
  if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
  const json: unknown = res.json();
  bare.get(url.split('?')[0] ?? url, () => json);
}
await bare.listen({ host: '127.0.0.1', port: 0 });

const openDir = await fs.mkdtemp(path.join(os.tmpdir(), 'server-bench-'));
const open =
  process.argv[2] === 'flood'
    ? await buildApp(
        { ...readSettings({}, openDir), webDir: path.join(openDir, 'web'), loginPerMinute: 1e9, loginLockAfter: 1e9 },
        { logger: false },
      )
    : undefined;
await open?.listen({ host: '127.0.0.1', port: 0 });

const portOf = (server: typeof app.server) => {
  const address = server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
};
const ports = { app: portOf(app.server), bare: portOf(bare.server), open: open && portOf(open.server) };
process.stdout.write(`${JSON.stringify({ ...ports, settings })}\n`);

process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close(), open?.close()])
    .then(() => Promise.all([dir, openDir].map((d) => fs.rm(d, { recursive: true, force: true }))))
    .then(() => process.exit(0));
});
