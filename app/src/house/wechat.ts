import { Asset } from 'expo-asset';
import { Platform } from 'react-native';
import { settings } from './settings';
import { shareBridge } from './share_bridge';
import { SHARE_DESCRIPTION, shareLink, shareTitle } from './share_payload';

export class WeChatC {
  /** Thumbnail bytes of shared pages; absent until loaded. */
  static logo: Uint8Array | undefined;

  static async init(): Promise<void> {
    try {
      WeChatC.logo = await WeChatC.loadImage();
    } catch {
      // Shares simply go out without a thumbnail.
    }
    try {
      await shareBridge().registerWechat(settings.wechatAppId, settings.wechatUniversalLink);
    } catch {
      // Nothing to tell the user: sharing just won't reach the app.
    }
  }

  static async loadImage(): Promise<Uint8Array> {
    const asset = Asset.fromModule(require('../../images/logo.png') as number);
    await asset.downloadAsync();
    const uri = Platform.OS === 'web' ? asset.uri : (asset.localUri ?? asset.uri);
    const res = await fetch(uri);
    return new Uint8Array(await res.arrayBuffer());
  }

  static shareSession(title: string, path: string): Promise<void> {
    return WeChatC.wechatShare(title, path, 0);
  }

  static shareTimeLine(title: string, path: string): Promise<void> {
    return WeChatC.wechatShare(title, path, 1);
  }

  static async wechatShare(title: string, path: string, scene: number): Promise<void> {
    try {
      await shareBridge().shareWechatPage({
        scene,
        title: shareTitle(title),
        description: SHARE_DESCRIPTION,
        ...(WeChatC.logo ? { thumbnail: WeChatC.logo } : {}),
        webpageUrl: shareLink(path),
      });
    } catch {
      // The app relies on no answer from the bridge.
    }
  }
}
