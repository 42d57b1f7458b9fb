import { Platform } from 'react-native';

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

const DEFAULT_ABOUT =
  '澄羽动漫是一家专注于动画、漫画与数字艺术方向升学辅导的教育机构，' +
  '为准备艺术类本科与研究生入学考试的同学提供系统课程、历年真题解析与一对一作品集指导。' +
  '我们的老师大多毕业于国内外知名艺术院校，熟悉各校命题风格与评分要点，' +
  '陪伴每一位同学从基础造型走到理想院校。';

export const settings = {
  apiBaseUrl: text(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBaseUrl()),
  siteBaseUrl: text(process.env.EXPO_PUBLIC_SITE_BASE_URL, 'https://www.chengyu.example'),
  downloadPageUrl: text(
    process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL,
    'https://www.chengyu.example/download',
  ),
  appStoreUrl: text(process.env.EXPO_PUBLIC_APP_STORE_URL, 'https://apps.apple.com/cn/app/id0000000000'),
  passwordSalt: text(process.env.EXPO_PUBLIC_PASSWORD_SALT, 'inkbrush'),
  wechatAppId: text(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000000000'),
  wechatUniversalLink: text(
    process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
    'https://www.chengyu.example/app/',
  ),
  qqAppId: text(process.env.EXPO_PUBLIC_QQ_APP_ID, '100000000'),
  contactWechatIds: list(process.env.EXPO_PUBLIC_CONTACT_WECHAT_IDS, ['chengyu-kaoyan', 'chengyu-laoshi']),
  contactPhoneNumbers: list(process.env.EXPO_PUBLIC_CONTACT_PHONE_NUMBERS, ['400-820-2027', '138-0000-2027']),
  aboutText: text(process.env.EXPO_PUBLIC_ABOUT_TEXT, DEFAULT_ABOUT),
};

export type Settings = typeof settings;
