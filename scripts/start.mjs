// One command to try the app on this machine: the web export, the reference server and its
// demo data. Honours HOST, PORT, DATABASE_FILE and MEDIA_DIR.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildStudio } from './build_studio.mjs';
import { buildWeb } from './build_web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!(await buildWeb())) console.log('The web export is up to date (app/dist).');
if (!buildStudio()) console.log('The studio is up to date (studio/dist).');
console.log('Starting the server (migrations and demo data first)…');
// The preload sizes libuv's thread pool before anything starts it (password hashing, files).
const child = spawn(process.execPath, ['--require', './src/thread_pool.cjs', '--import', 'tsx', 'src/server.ts'], {
  cwd: `${root}server`,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? `${root}app/dist` },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
