import { Dimensions, Linking, Platform } from 'react-native';
import { safeExternalUrl } from './safe_url';
import { raiseNotice } from './notices';

/** Widest column the app is drawn in on a desktop browser window. */
export const MAX_COLUMN_WIDTH = 480;

type Size = { width: number; height: number };

let _mediaQuery: Size | undefined;

/** The app's logical size, read once: later window changes do not rescale the design. */
export function mediaQuery(): Size {
  if (_mediaQuery === undefined) {
    const win = Dimensions.get('window');
    const width = Platform.OS === 'web' ? Math.min(win.width, MAX_COLUMN_WIDTH) : win.width;
    _mediaQuery = { width, height: win.height };
  }
  return _mediaQuery;
}

/** Tests pin the screen size; the app never calls this. */
export function setMediaQueryForTest(size: Size | undefined): void {
  _mediaQuery = size;
}

export function w(x: number): number {
  return (x * mediaQuery().width) / 828;
}

export function h(x: number): number {
  return (x * mediaQuery().height) / 1792;
}

/**
 * On the web a page may be loaded already zoomed in, which narrows the window it is measured from:
 * text and icons then keep at least the size they have on the design's phone (414 wide, half a
 * design unit a point), so zooming makes them larger, never smaller. Widths and heights still
 * follow the window, so the layout fits it.
 */
const TEXT_FLOOR = Platform.OS === 'web' ? 0.5 : 0;

/** Font and icon sizes: the smaller of `w` and `h`, with the web's floor. */
export function f(x: number): number {
  return Math.max(Math.min(w(x), h(x)), x * TEXT_FLOOR);
}

/** A text size the design gives in width units: `w(x)`, with the web's floor. */
export function wText(x: number): number {
  return Math.max(w(x), x * TEXT_FLOOR);
}

export function showErrorToast(message: string): void {
  raiseNotice({ text: message });
}

export function showSuccessToast(message: string): void {
  raiseNotice({ text: message });
}

// Characters allowed to stand in a URL as they are; '%' is kept so existing escapes survive.
const _keep = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

/** Percent-encodes what may not stand in a URL (Chinese text, spaces) and leaves the rest. */
export function encodeUrl(url: string): string {
  let out = '';
  for (const ch of url) {
    if (_keep.test(ch)) {
      out += ch;
    } else {
      out += encodeURIComponent(ch);
    }
  }
  return out;
}

/** Opens a web address outside the app; anything but http(s) is dropped without a word. */
export async function launchUrl(url: string): Promise<void> {
  const safe = safeExternalUrl(url);
  if (safe === undefined) return;
  const encoded = encodeUrl(safe);
  const can = await Linking.canOpenURL(encoded);
  if (!can) throw new Error('无法打开链接');
  void Linking.openURL(encoded);
}
