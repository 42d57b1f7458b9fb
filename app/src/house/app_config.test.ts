import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';
import config from '../../app.config';
import { linkingConfig } from './linking';
import { settings } from './settings';
import { APP_SCHEME, siteHost } from './site';

describe('links that open the app on phones', () => {
  const host = siteHost(settings.siteBaseUrl);

  it('claims the site the share links point at, and the scheme the navigator reads', () => {
    expect(host).toBeTruthy();
    expect(config.scheme).toBe(APP_SCHEME);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
    expect(config.android?.intentFilters).toEqual([
      expect.objectContaining({ action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host }] }),
    ]);
  });

  it('opens a share link of the site on its screen', () => {
    const link = new URL(`${settings.siteBaseUrl}/school/7?shareid=25`);
    const state = getStateFromPath(link.pathname + link.search, linkingConfig);
    expect(findFocusedRoute(state!)).toMatchObject({ name: 'infoDetail', params: { id: 7 } });
  });
});
