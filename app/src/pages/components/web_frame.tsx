/*
 * Shows one document in a native web view and passes its measurements, always as strings, to
 * `onMeasured`. They arrive as posted messages, from an observer injected into the page and from
 * one extra post when loading ends.
 */
import React, { useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { staysInFrame, type WebFrameProps } from './web_frame_props';

export type { WebFrameProps } from './web_frame_props';

// Re-measures when pictures or fonts change the document after load.
function observer(expr: string): string {
  // Without ResizeObserver this posts nothing, and only the measurement at load end remains. The
  // closing `true;` gives the injected script a plain result, as react-native-webview advises.
  return (
    '(function(){var post=function(){window.ReactNativeWebView.postMessage(String(' +
    expr +
    '));};if(window.ResizeObserver){new ResizeObserver(post).observe(document.documentElement);}})();true;'
  );
}

/** A web view showing one data-URI document; links leave through `onLeave`. */
export function WebFrame({ uri, title, measureExpression, onMeasured, onLeave, style, testID }: WebFrameProps): React.JSX.Element {
  const ref = useRef<WebView>(null);
  return (
    <WebView
      ref={ref}
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={{ uri }}
      originWhitelist={['*']}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      scrollEnabled={false}
      nestedScrollEnabled={false}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      injectedJavaScript={observer(measureExpression)}
      onShouldStartLoadWithRequest={(req) => {
        // Frames embedded in the article (videos) load where they are.
        if (req.isTopFrame === false) return true;
        if (staysInFrame(req.url)) return true;
        // The app gets the link and the false below cancels the navigation, so the article stays
        // in view.
        onLeave(req.url);
        return false;
      }}
      onLoadEnd={() => {
        // Uses the same expression and message channel as the observer, so `onMeasured` may run
        // several times for one document.
        ref.current?.injectJavaScript(`window.ReactNativeWebView.postMessage(String(${measureExpression}));true;`);
      }}
      onMessage={(e: WebViewMessageEvent) => onMeasured(e.nativeEvent.data)}
    />
  );
}
