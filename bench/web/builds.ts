import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
export const APP_DIST = join(root, 'app', 'dist');
const baseline = join(root, 'bench', 'baseline');
export const BASELINE_DIST = join(baseline, 'dist');

function run(what: string, args: string[], cwd: string): void {
  const r = spawnSync(process.execPath, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, CI: '1' } });
  if (r.status !== 0) throw new Error(`${what} failed (exit ${r.status ?? r.signal})`);
}

/** The app's web export, built the way `npm start` builds it (again only when its sources changed). */
export function buildApp(): void {
  run('the app’s web export', [join(root, 'scripts', 'build_web.mjs')], root);
}

/**
 * The baseline's export, from scratch each time, with the same gzip and brotli copies the
 * app's build leaves beside its files. The fixture has no node_modules of its own, so Expo's
 * command is taken from the repository's.
 */
export async function buildBaseline(): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  run('the baseline’s web export', [cli, 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], baseline);
  const { precompress } = await import('../../scripts/precompress.mjs');
  await precompress(BASELINE_DIST);
}
