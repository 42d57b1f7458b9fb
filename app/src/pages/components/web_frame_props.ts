import type { StyleProp, ViewStyle } from 'react-native';

export type WebFrameProps = {
  /** The frame's one and only page, a data URI. */
  uri: string;
  /** A script expression whose value is the document's height; posted after load and on resize. */
  measureExpression: string;
  onMeasured: (value: string) => void;
  /** A navigation away from the document: the frame stays where it is. */
  onLeave: (url: string) => void;
  /** Names the frame for screen readers. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Navigations that stay on the article; everything else leaves the app. */
export function staysInFrame(url: string): boolean {
  return url.startsWith('data:text/html;') || url === 'about:blank';
}
