/*
 * Checks for Chromium first, so a missing browser fails before any build, then builds the web
 * export and the studio in turn.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromiumPath } from './chromium';

export default function globalSetup(): void {
  if (!chromiumPath()) {
    throw new Error('Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH.');
  }
  const r = spawnSync(process.execPath, [join(__dirname, '..', '..', 'scripts', 'build_web.mjs')], { stdio: 'inherit' });
  // `status` is null when the script was killed or never started, which also counts as failure.
  if (r.status !== 0) throw new Error('the web export could not be built');
  const s = spawnSync(process.execPath, [join(__dirname, '..', '..', 'scripts', 'build_studio.mjs')], { stdio: 'inherit' });
  if (s.status !== 0) throw new Error('the studio could not be built');
}
