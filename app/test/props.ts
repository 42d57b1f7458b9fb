/** Typed reads of a rendered element's props, for the assertions of screen tests. */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

type Rendered = { props: Record<string, unknown> };

/** The element's style, flattened. */
export function styleOf(el: Rendered): TextStyle {
  return StyleSheet.flatten(el.props.style as StyleProp<TextStyle>);
}

/** The address of an image's source; expo-image hands its native view the sources as a list. */
export function sourceUri(el: Rendered): string | undefined {
  const s = el.props.source as { uri?: string } | { uri?: string }[] | number | undefined;
  const first = Array.isArray(s) ? s[0] : s;
  return typeof first === 'object' ? first.uri : undefined;
}

/** Whether the element is marked as the selected one. */
export function isSelected(el: Rendered): boolean {
  return (el.props.accessibilityState as { selected?: boolean } | undefined)?.selected === true;
}

/** The element's accessibility label. */
export function labelOf(el: Rendered): string | undefined {
  return el.props.accessibilityLabel as string | undefined;
}

/** What tests read and drive of the (mocked) native web view: its document and its two callbacks. */
export type WebViewDriven = {
  source: { uri: string };
  scrollEnabled?: boolean;
  allowFileAccess?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  onMessage: (e: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame: boolean }) => boolean;
};

export function webViewProps(el: Rendered): WebViewDriven {
  return el.props as WebViewDriven;
}
