// Renders the web view of the web build for the browser test.
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';

import type { WebViewHandle } from '../../src/platform/types';
import { WebView } from '../../src/platform/WebView.web';

/**
 * The page script reads this same array through window.webView, so entries are pushed to it and it
 * is never replaced.
 */
const reports: string[] = [];
const handle = createRef<WebViewHandle>();
const start = new URLSearchParams(location.search).get('start')!;

createRoot(document.getElementById('root')!).render(
  <div style={{ width: 400, height: 600, display: 'flex' }}>
    <WebView ref={handle} source={{ uri: start }} testID="web-view" onNavigation={(url) => reports.push(url)} />
  </div>,
);

(window as unknown as { webView: unknown }).webView = {
  reports,
  // The ref is read at call time: it is null until React has mounted the view, and an earlier call
  // throws.
  goBack: () => handle.current!.goBack(),
  canGoBack: () => handle.current!.canGoBack(),
};
