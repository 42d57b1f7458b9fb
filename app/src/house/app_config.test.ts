/*
 * Holds the app config's link claims together with the navigation code, which keeps its own list
 * of the same addresses. The tests compare scheme and host, check that Android claims the routes,
 * share aliases and tabs but not a sample of other site paths, and follow one share link to its
 * screen.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';
import config from '../../app.config';
import { linkingConfig } from './linking';
import { settings } from './settings';
import { routeTable, shareAliases, TAB_PATHS } from './route_table';
import { APP_SCHEME, siteHost } from './site';

type IntentData = { scheme?: string; host?: string; path?: string; pathPrefix?: string };
const androidData = (): IntentData[] =>
  (config.android?.intentFilters ?? []).flatMap((f) => (Array.isArray(f.data) ? f.data : f.data ? [f.data] : []));

describe('links that open the app on phones', () => {
  const host = siteHost(settings.siteBaseUrl);

  it('claims the site the share links point at, and the scheme the navigator reads', () => {
    expect(host).toBeTruthy();
    expect(config.scheme).toBe(APP_SCHEME);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
    expect(config.android?.intentFilters).toEqual([expect.objectContaining({ action: 'VIEW', autoVerify: true })]);
    for (const d of androidData()) expect(d).toMatchObject({ scheme: 'https', host });
  });

  it("on Android claims the app's screens, share links and tabs, and nothing else of the site", () => {
    // Mimics Android's matching: path must be equal, while pathPrefix need only begin the address,
    // so /school/ claims /school/7.
    const claims = (path: string) =>
      androidData().some((d) => d.path === path || (d.pathPrefix !== undefined && path.startsWith(d.pathPrefix)));
    // Fills the id pattern with a sample number, so school/:id(...) becomes /school/7; a path
    // without one only gains its leading slash.
    const withId = (p: string) => `/${p.replace(/:id\([^)]*\)/, '7')}`;
    const appPaths = [...Object.values(shareAliases).flat(), ...Object.values(routeTable).map((r) => r.path), ...TAB_PATHS].map(withId);
    // The path is compared along with the result so that a failure names it.
    for (const p of appPaths) expect([p, claims(p)]).toEqual([p, true]);
    for (const p of ['/studio/', '/studio/#/orders', '/media/uploads/a.jpg', '/api/app/mine', '/.well-known/assetlinks.json', '/sw.js']) {
      expect([p, claims(p)]).toEqual([p, false]);
    }
  });

  it('opens a share link of the site on its screen', () => {
    const link = new URL(`${settings.siteBaseUrl}/school/7?shareid=25`);
    const state = getStateFromPath(link.pathname + link.search, linkingConfig);
    // id is the number 7, not the text '7', so the linking config must also convert it.
    expect(findFocusedRoute(state!)).toMatchObject({ name: 'infoDetail', params: { id: 7 } });
  });
});
