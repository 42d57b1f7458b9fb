import { Platform } from 'react-native';
import { f } from '../house/appkit';

/** The app's colours and the theme's text styles. */
export const Colors = {
  primary: '#734CE6',
  accent: '#E3EBFE',
  background: '#FFFFFF',
  pageBackground: '#F3F5F9',
  tabInactive: '#B0B6BD',
  inputBorder: '#C5CBD2',
  appBarIcon: 'rgba(0,0,0,0.54)',
  grey: '#9E9E9E',
  divider: 'rgba(0,0,0,0.12)',
  /** The system's red for what cannot be undone, darkened to read at 4.5:1 (on white and under white text). */
  destructive: '#D70015',
} as const;

/** The design's "pingfang" as a CSS list: the face where a system has it, else its CJK sans. */
export const FONT_STACK_CSS = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

// The design's "pingfang" for the app's text: the system face on iOS, the first CJK face a
// browser has on the web, and Android's default (which is a CJK face already).
export const FONT_FAMILY = Platform.select({
  ios: 'PingFang SC',
  web: FONT_STACK_CSS,
  default: undefined,
});

export const Theme = {
  get headline1() {
    return { color: 'rgba(0,0,0,0.902)', fontSize: f(48), fontWeight: '700' as const };
  },
  get headline2() {
    return { color: 'rgba(0,0,0,0.784)', fontSize: f(35), fontWeight: '700' as const };
  },
};
