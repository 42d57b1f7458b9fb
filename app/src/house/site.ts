/** The site and the app's own scheme, read by the build's configuration and by the app alike. */
export const DEFAULT_SITE_BASE_URL = 'https://www.chengyu.example';

export const APP_SCHEME = 'chengyu';

/** The site's host name, for universal links and app links; undefined when the address is not one. */
export function siteHost(siteBaseUrl: string): string | undefined {
  try {
    const url = new URL(siteBaseUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}
