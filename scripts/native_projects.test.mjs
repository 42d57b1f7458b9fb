// What a store reviewer and the phone see of the native projects: `expo prebuild` writes them
// from app.config.ts into a throw-away copy of the app, and the test reads the Android manifest,
// the iOS Info.plist and entitlements for the permissions, their purposes and the app links.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOST = new URL(process.env.EXPO_PUBLIC_SITE_BASE_URL || 'https://www.chengyu.example').hostname;

/**
 * Filled once by `before`; the tests only read these, so their order does not matter.
 */
let dir;
let manifest;
let plist;
let entitlements;

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-projects-'));
  const app = join(dir, 'app');
  // The prebuild sees only what is listed here: a further local file that the config comes to need
  // must be added.
  for (const part of ['app.config.ts', 'package.json', 'index.ts', 'babel.config.js', 'tsconfig.json', 'images', 'plugins'])
    cpSync(join(root, 'app', part), join(app, part), { recursive: true });
  // Linked one level above `app`, where Node's upward module lookup finds it. The cleanup removes
  // the link, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: app,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: 600_000,
  });
  // `status` is null after a timeout or a failed start, so those stop here as well.
  assert.equal(r.status, 0, `expo prebuild failed:\n${r.stdout}\n${r.stderr}`);
  manifest = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  plist = readFileSync(join(app, 'ios/app/Info.plist'), 'utf8');
  entitlements = readFileSync(join(app, 'ios/app/app.entitlements'), 'utf8');
});
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Undefined unless a `<string>` directly follows the key.
 */
const plistString = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

test('Android asks for the camera and the network only; the template’s other permissions are removed', () => {
  // The lookahead scans the rest of the same tag after the name, so `android:name="X"
  // tools:node="remove"` is skipped. It expects `android:name` to come first.
  const kept = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g)]
    .map((m) => m[1])
    .sort();
  // Duplicates are not merged, so a permission declared twice fails too.
  assert.deepEqual(kept, ['android.permission.CAMERA', 'android.permission.INTERNET']);
});

test('iOS names a Chinese purpose for the camera and the album, and asks for nothing else', () => {
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const purpose = plistString(key) ?? '';
    assert.match(purpose, /^允许澄羽动漫.+以便.+/, `${key}: ${purpose}`);
  }
  const asked = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]).sort();
  assert.deepEqual(asked, ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
});

test('the site’s links open the app: a verified Android intent for the app’s paths, and the iOS associated domain', () => {
  // Without a verified filter this is empty, and the BROWSABLE check fails before the `/studio`
  // one could pass on nothing.
  const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
  assert.match(filter, /android.intent.category.BROWSABLE/);
  // Host and path must be adjacent, in this order.
  for (const path of ['pathPrefix="/communication/"', 'pathPrefix="/school-infos/"', 'path="/agreement"', 'path="/privacy"'])
    assert.ok(filter.includes(`android:host="${HOST}" android:${path}`), path);
  assert.ok(!filter.includes('/studio'), 'the studio stays in the browser');
  assert.ok(entitlements.includes(`<string>applinks:${HOST}</string>`));
});
