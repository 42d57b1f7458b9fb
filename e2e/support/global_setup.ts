import { chromiumPath } from './chromium';
// @ts-expect-error plain ES module without types
import { buildWeb } from '../../scripts/build_web.mjs';

export default function globalSetup(): void {
  if (!chromiumPath()) {
    throw new Error('Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH.');
  }
  (buildWeb as () => void)();
}
