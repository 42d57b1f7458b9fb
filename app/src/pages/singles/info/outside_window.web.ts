import { launchUrl, showErrorToast } from '../../../house/appkit';
import { safeExternalUrl } from '../../../house/safe_url';
import type { OutsideWindow } from './outside_window';

/**
 * Browsers block a window opened after an awaited request, since the tap that asked for it is
 * then over. So the window is opened during the tap and sent to the link when it arrives.
 */
export function reserveOutsideWindow(): OutsideWindow {
  let win: Window | null = null;
  try {
    win = window.open('', '_blank');
    if (win) win.opener = null;
  } catch {
    win = null;
  }
  return {
    open: (answered) => {
      const url = safeExternalUrl(answered);
      if (url === undefined) {
        win?.close();
        return;
      }
      if (win && !win.closed) {
        win.location.href = url;
        return;
      }
      launchUrl(url).catch((e: unknown) => showErrorToast(e instanceof Error ? e.message : '无法打开链接'));
    },
    cancel: () => {
      win?.close();
    },
  };
}
