/*
 * Checks the two JSON files through which iOS and Android tie an app to a website, the settings
 * that fill them, and their agreement with the app's own sources. The first block starts a server
 * per combination of settings and requests both files from each. The second calls `readSettings`
 * directly, then imports the app's configuration and route table to compare them with the server's
 * defaults and `APP_PATHS`. A changed screen path or app identifier therefore fails here until
 * both sides match.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readSettings, type Settings } from '../settings.js';
import { startServer, type TestServer } from '../test_support.js';
import { APP_PATHS } from './site_association.js';

const AASA = '/.well-known/apple-app-site-association';
const ASSETLINKS = '/.well-known/assetlinks.json';
/**
 * Written in the form the settings must produce: 32 upper-case hex pairs joined by colons.
 */
const CERT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const CERT2 = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** The app's own identifiers and addresses, read from its sources so the two cannot drift apart. */
type AppConfig = { default: { ios?: { bundleIdentifier?: string }; android?: { package?: string } } };
/**
 * Just the parts of the app's route module that the path comparison reads.
 */
type RouteTable = {
  routeTable: Record<string, { path: string }>;
  shareAliases: Record<string, readonly string[]>;
  TAB_PATHS: readonly string[];
};
/**
 * Climbs from `server/src/web` to the folder that holds both `server` and `app`. The result is a
 * URL string, which `import()` accepts.
 */
const appSource = (file: string) => new URL(`../../../app/${file}`, import.meta.url).href;

async function get(server: TestServer, url: string, accept = 'application/json') {
  // With `manual` a redirect shows up as its own status instead of being followed to a page that
  // might pass.
  const res = await fetch(server.origin + url, { redirect: 'manual', headers: { accept } });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    csp: res.headers.get('content-security-policy'),
    body: await res.json(),
  };
}

describe('the site association files', () => {
  let webDir: string;
  // Collects the server of each case so that the `after` hook closes them even when an assertion
  // failed.
  const servers: TestServer[] = [];
  before(async () => {
    // A built export, so that a missing file cannot fall through to the app's page.
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'web-export-'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
  });
  after(async () => {
    for (const s of servers) await s.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  // Every claimed path becomes one `/` pattern, in the order of `APP_PATHS`.
  const components = APP_PATHS.map((p) => ({ '/': p }));
  // A 404 in place of a body means the file must be absent. The last case sets an Android package
  // but no certificate, and the package alone must not produce a file.
  const cases: { name: string; settings: Partial<Settings>; aasa: unknown; assetlinks: unknown }[] = [
    { name: 'nothing claimed by default', settings: {}, aasa: 404, assetlinks: 404 },
    {
      name: 'both apps, with the default bundle id and package',
      settings: { iosTeamId: 'ABCDE12345', androidCertSha256: [CERT, CERT2] },
      aasa: { applinks: { details: [{ appIDs: ['ABCDE12345.com.chengyu.app'], components }] } },
      assetlinks: [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'com.chengyu.app', sha256_cert_fingerprints: [CERT, CERT2] },
        },
      ],
    },
    {
      name: 'one app only, under identifiers of its own',
      settings: { iosTeamId: 'Z9Y8X7W6V5', iosBundleId: 'edu.school.app', androidPackage: 'edu.school.other' },
      aasa: { applinks: { details: [{ appIDs: ['Z9Y8X7W6V5.edu.school.app'], components }] } },
      assetlinks: 404,
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // Settings are fixed when a server starts, so each case needs its own.
      const server = await startServer({ webDir, ...c.settings });
      servers.push(server);
      for (const [url, expected] of [
        [AASA, c.aasa],
        [ASSETLINKS, c.assetlinks],
      ] as const) {
        // A browser's Accept must not turn a missing file into the app's page.
        for (const accept of ['application/json', 'text/html,*/*']) {
          const res = await get(server, url, accept);
          if (expected === 404) {
            assert.equal(res.status, 404, url);
            assert.match((res.body as { message: string }).message, /no (iOS|Android) app is associated/);
          } else {
            assert.equal(res.status, 200, url);
            assert.equal(res.type, 'application/json');
            // The whole body is compared, so an extra field fails as well as a missing one.
            assert.deepEqual(res.body, expected);
          }
          // JSON for verifiers: the API's policy, no page nonce.
          assert.equal(res.csp, "default-src 'none';object-src 'self';frame-ancestors 'none'");
        }
      }
    });
  }
});

describe('the association settings', () => {
  // The refused values are a fingerprint of 20 pairs instead of 32, one with the non-hex digit
  // `G`, and one with the right digits but a misplaced colon. The last shows that colons can be
  // left out but not put anywhere.
  const fingerprintCases: { env: string; ok?: string[]; error?: RegExp }[] = [
    { env: '', ok: [] },
    { env: CERT, ok: [CERT] },
    // Lower case, without colons, spaces around commas: the form the verifiers want.
    { env: ` ${CERT.toLowerCase()} , ${CERT2.replace(/:/g, '')} `, ok: [CERT, CERT2] },
    { env: 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09', error: /ANDROID_CERT_SHA256 must list SHA-256/ },
    { env: CERT.replace('14', 'G4'), error: /ANDROID_CERT_SHA256/ },
    { env: CERT.replace('14:6D', '146:D'), error: /ANDROID_CERT_SHA256/ },
  ];
  for (const c of fingerprintCases) {
    test(`ANDROID_CERT_SHA256="${c.env.slice(0, 24)}…"`, () => {
      // Wrapped in a function so that `assert.throws` makes the call itself and can catch the
      // error.
      const read = () => readSettings({ ANDROID_CERT_SHA256: c.env }).androidCertSha256;
      if (c.error) assert.throws(read, c.error);
      else assert.deepEqual(read(), c.ok);
    });
  }

  test('bad identifiers are refused at start', () => {
    // In turn: lower-case letters, a team id with the bundle id attached, a name without a dot, a
    // hyphen, and a part that starts with a digit.
    for (const [name, value] of [
      ['IOS_TEAM_ID', 'abcde12345'],
      ['IOS_TEAM_ID', 'ABCDE12345.com.chengyu.app'],
      ['IOS_BUNDLE_ID', 'chengyu'],
      ['ANDROID_PACKAGE', 'com.chengyu-app'],
      ['ANDROID_PACKAGE', '1com.chengyu'],
    ] as const) {
      assert.throws(() => readSettings({ [name]: value }), new RegExp(`${name} must look like`), `${name}=${value}`);
    }
  });

  test('the defaults name the app as its build configuration does', async () => {
    const config = ((await import(appSource('app.config.ts'))) as AppConfig).default;
    const settings = readSettings({});
    // If the app's configuration loses its identifier, the optional chain gives undefined and the
    // comparison fails.
    assert.equal(settings.iosBundleId, config.ios?.bundleIdentifier);
    assert.equal(settings.androidPackage, config.android?.package);
  });

  test("the claimed paths are the app's screens, share links and tabs", async () => {
    const mod = (await import(appSource('src/house/route_table.ts'))) as RouteTable & { default?: RouteTable };
    // Depending on how the module is loaded, its exports may sit under `default`, so both shapes
    // are accepted.
    const { routeTable, shareAliases, TAB_PATHS } = mod.default ?? mod;
    // `school-infos/:id(\d+)` claims `/school-infos/*`.
    const claim = (p: string) => `/${p.replace(/:id\([^)]*\)/, '*')}`;
    const expected = [...Object.values(shareAliases).flat(), ...Object.values(routeTable).map((r) => r.path), ...TAB_PATHS].map(claim);
    // Order doesn't matter, so both sides are sorted, as copies that leave `APP_PATHS` untouched.
    // Duplicates are dropped only from the expected side: a path listed twice in `APP_PATHS`
    // fails.
    assert.deepEqual([...APP_PATHS].sort(), [...new Set(expected)].sort());
  });
});
