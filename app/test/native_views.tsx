// Stand-ins for native views that cannot draw under jest: plain views that keep their props.
import React, { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

export const WebView = forwardRef<View, ViewProps>(function WebView(props, ref) {
  return <View {...props} ref={ref} testID="webview" />;
});

export function VideoView(props: ViewProps): React.JSX.Element {
  return <View {...props} testID="video-view" />;
}
