import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './types';

/**
 * The embedded browser. Every page is reported through `onNavigation` when it
 * starts loading and again when it finishes, so a page that never finishes
 * (a failed load, an address the view cannot show) is still seen; the handle
 * steps back through the view's history.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { source, userAgent, onNavigation, title, testID },
  ref,
) {
  const view = useRef<NativeWebView>(null);
  const canGoBack = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.current?.goBack(),
      canGoBack: () => canGoBack.current,
    }),
    [],
  );

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    onNavigation(state.url);
  };

  return (
    <NativeWebView
      ref={view}
      source={source}
      userAgent={userAgent}
      testID={testID}
      accessibilityLabel={title}
      style={styles.fill}
      sharedCookiesEnabled
      onNavigationStateChange={onNavigationStateChange}
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
