import { AppModel } from './app_model';
import { answerOutbox, resendWhenBack } from './house/answer_outbox';
import { consent } from './house/consent';
import { DioGuy } from './house/dioguy';
import { Links } from './house/links';
import { setNotifier } from './house/notices';
import { connectivity, serverBusy } from './house/offline_state';
import { onPushTapped, openPushedPath } from './house/push_device';
import { QQ } from './house/qq';
import { startServiceWorker } from './house/service_worker';
import { followOtherTabs } from './house/session_sync';
import { settings } from './house/settings';
import { WeChatC } from './house/wechat';
import { showNotice } from './pages/components/notice_toast';
import { pushModel } from './pages/components/notices/push_model';
import { detectVersion } from './pages/home/version_check';

export const CONNECT_TIMEOUT_MS = 60000;
export const RECEIVE_TIMEOUT_MS = 60000;

/**
 * Wires the app together before its first render, so the first screen's calls find the client
 * ready: notices of the lower layers show as toasts, the client signs for the session and
 * opens the login screen, the answer outbox follows the session. Only once the user agreed to
 * the user agreement and privacy policy do sharing register with the vendor apps and the stored
 * session come in (until then no call is signed); once it is read, the version check runs.
 */
export function wireApp(): void {
  setNotifier(showNotice);
  const session = AppModel();
  DioGuy.configure({
    baseUrl: settings.apiBaseUrl,
    connectTimeout: CONNECT_TIMEOUT_MS,
    receiveTimeout: RECEIVE_TIMEOUT_MS,
    session,
    openLogin: () => (consent().agreed ? void Links.login.routeTo(undefined, true) : consent().askAgain()),
    notify: showNotice,
  });
  startServiceWorker(session);
  followOtherTabs(session);
  // Answers kept while offline go out once the stored session is read and the connection allows.
  answerOutbox().start(session);
  resendWhenBack(answerOutbox(), { connectivity, serverBusy });
  // A tapped push opens what it is about, the one that started the app too.
  onPushTapped(openPushedPath);
  void consent().start();
  consent().follow(session);
  void (async () => {
    await consent().whenAgreed();
    void QQ.init();
    void WeChatC.init();
    try {
      await session.init();
    } catch {
      return;
    }
    // Push on this device is known once the session is: its token is registered again.
    void pushModel().init();
    await detectVersion();
  })();
}
