import type { ExpoConfig } from 'expo/config';

// Share links on the site open their screen in the app where it is installed. The config is
// read outside the bundle, so it keeps its own copy of the app's site default (a test holds
// the two together).
const SITE_HOST = new URL(process.env.EXPO_PUBLIC_SITE_BASE_URL || 'https://www.chengyu.example').hostname;

// Only the app's own addresses open the app: the studio, the API and media stay in the browser.
// `x/` claims everything under /x/; a test holds the list to the route table.
const APP_LINK_PREFIXES = [
  'school/',
  'video/',
  'communication/',
  'communications/',
  'school-infos/',
  'videos/',
  'exercise-blocks/',
  'single-exercises/',
  'scores/',
  'teachers/',
  'notebook-practice/',
  'favourites-practice/',
  'mock-exams/',
  'exam-history/',
  'exam-reports/',
  'exam-questions/',
  'notices/',
];
const APP_LINK_PATHS = [
  '',
  'login',
  'signup',
  'reset',
  'create-post',
  'userinfo',
  'view-history',
  'my-lessons',
  'exchanges',
  'point',
  'notices',
  'notice-settings',
  'notebook',
  'favourites',
  'search',
  'learn',
  'promotion',
  'community',
  'mine',
  'agreement',
  'privacy',
  'settings',
  'blacklist',
  'delete-account',
  'about',
];

// The single source of the app's version: the native builds take it from here and the
// web build reads it back through expo-constants.
const config: ExpoConfig = {
  name: '澄羽动漫',
  slug: 'chengyu-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/launcher_icon.png',
  userInterfaceStyle: 'light',
  scheme: 'chengyu',
  ios: {
    bundleIdentifier: 'com.chengyu.app',
    associatedDomains: [`applinks:${SITE_HOST}`],
    supportsTablet: false,
    infoPlist: {
      LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI', 'mqqapi', 'mqq', 'http', 'https'],
    },
  },
  android: {
    package: 'com.chengyu.app',
    // Only what a feature needs: the camera for post pictures (the album goes through the
    // system's picker, which needs no permission; no microphone, no storage, no overlays).
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          ...APP_LINK_PREFIXES.map((p) => ({ scheme: 'https', host: SITE_HOST, pathPrefix: `/${p}` })),
          ...APP_LINK_PATHS.map((p) => ({ scheme: 'https', host: SITE_HOST, path: `/${p}` })),
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './images/launcher_icon.png',
    lang: 'zh-CN',
    themeColor: '#734CE6',
    description: '动漫考研，艺术考研',
  },
  plugins: [
    'expo-image',
    'expo-video',
    // The keychain holds the session key without Face ID: no biometric purpose to ask for.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-notifications',
    [
      'expo-image-picker',
      {
        photosPermission: '允许澄羽动漫访问相册，以便选择头像和帖子图片',
        cameraPermission: '允许澄羽动漫使用相机，以便拍摄帖子图片',
        // Only still pictures are taken: no microphone permission.
        microphonePermission: false,
      },
    ],
    './plugins/with_http_queries',
  ],
};

export default config;
