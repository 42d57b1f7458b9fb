/*
 * Builds the wording and links of shared pages by plain joining. A path needs its leading slash:
 * `/school/7` plus the suffix for user 25 gives `/school/7?shareid=25` after the site's base.
 */
import { settings } from './settings';

export const SHARE_TITLE_SUFFIX = ' | 澄羽动漫';
export const SHARE_DESCRIPTION = '动漫考研，艺术考研';
export const QQ_APP_NAME = '澄羽 - 动漫专业考研';

export function shareTitle(title: string): string {
  return title + SHARE_TITLE_SUFFIX;
}

export function shareLink(path: string): string {
  return settings.siteBaseUrl + path;
}

/** "?shareid=<id>" while a user id is known, else nothing. */
export function shareIdSuffix(userId: number | undefined): string {
  return userId === undefined ? '' : `?shareid=${userId}`;
}
