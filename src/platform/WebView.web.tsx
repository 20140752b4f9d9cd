import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { VELV_HOST } from '@/config';
import { logger } from '@/logger';

import { FrameHistory, isServiceOrigin, navigationUrlOf } from './frameNavigation';
import type { WebViewHandle, WebViewProps } from './types';

/**
 * The embedded browser on the web: an iframe filling its box. A framed page on
 * another origin cannot be read, so the service's pages post
 * `{ type: 'navigation', url }` to their parent on every load; only messages
 * from this frame's window and from an origin of the service domain count,
 * and only for an address on the reporting page's own origin.
 *
 * The back step replays the reported history: it loads the previous reported
 * address with `location.replace` (allowed across origins, unlike reading the
 * frame's `history`), so no extra entry lands in the browser's history.
 * A browser cannot set a frame's user agent: `userAgent` is not used here.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { source, onNavigation, title, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const history = useRef(new FrameHistory());
  const report = useRef(onNavigation);
  report.current = onNavigation;

  useEffect(() => {
    history.current.reset();
  }, [source.uri]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      if (!isServiceOrigin(event.origin, VELV_HOST)) {
        logger.debug('web view: ignored a message from', event.origin);
        return;
      }
      const url = navigationUrlOf(event.data);
      // A page reports its own address: one on another origin is a claim, not a report.
      if (url === null || new URL(url).origin !== event.origin) return;
      history.current.landed(url);
      report.current(url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => {
        const previous = history.current.back();
        if (previous !== null) frame.current?.contentWindow?.location.replace(previous);
      },
      canGoBack: () => history.current.canGoBack(),
    }),
    [],
  );

  return (
    <View style={styles.fill} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: source.uri,
        title,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
