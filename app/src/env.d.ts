// The build settings the bundler inlines into the app (see house/settings.ts); an unset one is undefined.
declare namespace NodeJS {
  interface ProcessEnv {
    EXPO_PUBLIC_API_BASE_URL?: string;
    EXPO_PUBLIC_SITE_BASE_URL?: string;
    EXPO_PUBLIC_DOWNLOAD_PAGE_URL?: string;
    EXPO_PUBLIC_APP_STORE_URL?: string;
    EXPO_PUBLIC_PASSWORD_SALT?: string;
    EXPO_PUBLIC_WECHAT_APP_ID?: string;
    EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK?: string;
    EXPO_PUBLIC_QQ_APP_ID?: string;
    EXPO_PUBLIC_CONTACT_WECHAT_IDS?: string;
    EXPO_PUBLIC_CONTACT_PHONE_NUMBERS?: string;
    EXPO_PUBLIC_ABOUT_TEXT?: string;
  }
}
