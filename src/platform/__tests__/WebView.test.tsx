import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { WebViewNavigation } from 'react-native-webview';

import type { WebViewHandle } from '../types';
import { WebView } from '../WebView';

const state = (url: string, loading: boolean, canGoBack = false): WebViewNavigation => ({
  url,
  loading,
  canGoBack,
  canGoForward: false,
  title: '',
  lockIdentifier: 0,
  navigationType: 'other',
});

test('every page is reported as it starts and as it finishes loading, a failed load included', () => {
  const reports: string[] = [];
  const handle = createRef<WebViewHandle>();
  render(
    <WebView
      ref={handle}
      source={{ uri: 'https://auth.example.test/en' }}
      userAgent="Chrome/18.0.1025.133 Mobile Safari/535.19"
      onNavigation={(url) => reports.push(url)}
      testID="web"
    />,
  );
  const view = screen.getByTestId('web');
  expect(view.props.userAgent).toBe('Chrome/18.0.1025.133 Mobile Safari/535.19');
  const change = view.props.onNavigationStateChange as (s: WebViewNavigation) => void;

  change(state('https://auth.example.test/en', true));
  change(state('https://auth.example.test/en', false));
  // The callback page starts loading and then fails: only its start is ever seen.
  change(state('https://auth.example.test/en/authenticated?sessionCookie=T', true, true));

  expect(reports).toEqual([
    'https://auth.example.test/en',
    'https://auth.example.test/en',
    'https://auth.example.test/en/authenticated?sessionCookie=T',
  ]);
  expect(handle.current!.canGoBack()).toBe(true);
});
