/*
 * Registers the app with QQ and shares pages through the native bridge. Both share methods go
 * through share and differ only in the scene number, 0 or 1. Bridge failures are swallowed, so a
 * resolved promise does not tell the caller that anything was shared.
 */
import { settings } from './settings';
import { shareBridge } from './share_bridge';
import { QQ_APP_NAME, SHARE_DESCRIPTION, shareLink, shareTitle } from './share_payload';

export class QQ {
  static async init(): Promise<void> {
    try {
      await shareBridge().registerQQ(settings.qqAppId);
    } catch {
      // Sharing to QQ just won't reach the app.
    }
  }

  static shareQQ(title: string, path: string): Promise<void> {
    return QQ.share(title, path, 0);
  }

  static shareQzone(title: string, path: string): Promise<void> {
    return QQ.share(title, path, 1);
  }

  static async share(title: string, path: string, scene: number): Promise<void> {
    try {
      // Awaited inside the try so that a rejection is caught too.
      await shareBridge().shareQQPage({
        scene,
        title: shareTitle(title),
        summary: SHARE_DESCRIPTION,
        imageUrl: `${settings.siteBaseUrl}/logo-mini.png`,
        targetUrl: shareLink(path),
        appName: QQ_APP_NAME,
      });
    } catch {
      // The app relies on no answer from the bridge.
    }
  }
}
