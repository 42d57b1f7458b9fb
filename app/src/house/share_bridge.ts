import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';
import { raiseNotice } from './notices';
import { safeExternalUrl } from './safe_url';

/**
 * What the app asks of the WeChat and QQ SDKs: register once, share a web page. The vendor
 * SDKs are linked in device builds by replacing this bridge; the default one hands the link
 * to the system's share (or, in a browser without one, copies it) so every share still works.
 */
export type WechatPage = {
  scene: number;
  title: string;
  description: string;
  thumbnail?: Uint8Array;
  webpageUrl: string;
};

export type QQPage = {
  scene: number;
  title: string;
  summary: string;
  imageUrl: string;
  targetUrl: string;
  appName: string;
};

export interface ShareBridge {
  registerWechat(appId: string, universalLink: string): Promise<void>;
  registerQQ(appId: string): Promise<void>;
  shareWechatPage(page: WechatPage): Promise<void>;
  shareQQPage(page: QQPage): Promise<void>;
}

async function systemShare(title: string, link: string): Promise<void> {
  const url = safeExternalUrl(link);
  if (url === undefined) return;
  if (Platform.OS === 'web') {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : undefined;
    if (nav?.share) {
      await nav.share({ title, url });
      return;
    }
    await Clipboard.setStringAsync(url);
    raiseNotice({ text: '链接已复制' });
    return;
  }
  await Share.share({ title, message: `${title} ${url}`, url });
}

export const systemShareBridge: ShareBridge = {
  async registerWechat() {},
  async registerQQ() {},
  shareWechatPage: (p) => systemShare(p.title, p.webpageUrl),
  shareQQPage: (p) => systemShare(p.title, p.targetUrl),
};

let _bridge: ShareBridge = systemShareBridge;

export function shareBridge(): ShareBridge {
  return _bridge;
}

/** Device builds with the vendor SDKs, and tests, install their own bridge. */
export function setShareBridge(bridge: ShareBridge): void {
  _bridge = bridge;
}
