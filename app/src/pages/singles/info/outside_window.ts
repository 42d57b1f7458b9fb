import { launchUrl, showErrorToast } from '../../../house/appkit';

/** A place to open a link outside the app once an awaited answer has given it. */
export type OutsideWindow = { open: (url: string) => void; cancel: () => void };

/** Phones open the link when it is known; nothing needs reserving before the request. */
export function reserveOutsideWindow(): OutsideWindow {
  return {
    open: (url) => {
      launchUrl(url).catch((e: unknown) => showErrorToast(e instanceof Error ? e.message : '无法打开链接'));
    },
    cancel: () => {},
  };
}
