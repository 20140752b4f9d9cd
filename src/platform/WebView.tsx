import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './types';

/**
 * The embedded browser. Every page that finishes loading is reported once
 * through `onNavigation`; the handle steps back through the view's history.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { source, userAgent, onNavigation, testID },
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
    if (!state.loading) onNavigation(state.url);
  };

  return (
    <NativeWebView
      ref={view}
      source={source}
      userAgent={userAgent}
      testID={testID}
      style={styles.fill}
      sharedCookiesEnabled
      onNavigationStateChange={onNavigationStateChange}
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
