import { Platform } from 'react-native';
import { DEFAULT_SITE_BASE_URL } from './site';

/**
 * Built-in settings. Each is inlined at build time from EXPO_PUBLIC_<NAME>; the literal
 * `process.env.EXPO_PUBLIC_…` accesses must stay spelled out for the bundler to inline them.
 */
function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function defaultApiBaseUrl(): string {
  // The web build is served by the API's own server, so its origin is the API's origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api/app`;
  }
  return 'http://127.0.0.1:8080/api/app';
}

function defaultSiteBaseUrl(): string {
  // The web build is served by the site's own server, so a link copied from it opens there.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) return window.location.origin;
  return DEFAULT_SITE_BASE_URL;
}

const DEFAULT_ABOUT =
  '澄羽动漫（原名澄羽画室）创办于2012年，2016年注册成立公司，' +
  '专注于动画相关专业的研究生入学考试辅导，方向涵盖影视动画、漫画、电影美术、游戏美术、' +
  '数字艺术、数字媒体艺术与插画。课程线上线下同步开设，既有一对一精品辅导，也有大班系统课。' +
  '学员报考京华传媒大学、沪江影视艺术大学、钱塘动画学院等知名院校的上岸率：' +
  '2024届78%，2025届80%，2026届82%。';

export const settings = {
  apiBaseUrl: text(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBaseUrl()),
  siteBaseUrl: text(process.env.EXPO_PUBLIC_SITE_BASE_URL, defaultSiteBaseUrl()),
  downloadPageUrl: text(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL, 'https://www.chengyu.example/download'),
  appStoreUrl: text(process.env.EXPO_PUBLIC_APP_STORE_URL, 'https://apps.apple.com/cn/app/id0000000000'),
  passwordSalt: text(process.env.EXPO_PUBLIC_PASSWORD_SALT, 'inkbrush'),
  wechatAppId: text(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000000000'),
  wechatUniversalLink: text(process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK, 'https://www.chengyu.example/app/'),
  qqAppId: text(process.env.EXPO_PUBLIC_QQ_APP_ID, '100000000'),
  contactWechatIds: list(process.env.EXPO_PUBLIC_CONTACT_WECHAT_IDS, ['chengyu-kaoyan', 'chengyu-laoshi']),
  contactPhoneNumbers: list(process.env.EXPO_PUBLIC_CONTACT_PHONE_NUMBERS, ['400-820-2027', '138-0000-2027']),
  aboutText: text(process.env.EXPO_PUBLIC_ABOUT_TEXT, DEFAULT_ABOUT),
};

export type Settings = typeof settings;
