/* Mocks for native modules that have no JavaScript side in tests. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/* Animations: worklets' own mock, then reanimated's test helpers. */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

/* The embedded browser: a plain view that keeps its props, so tests can read them. */
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef(function WebView(props, ref) {
    return createElement(View, { ...props, ref });
  });
  return { __esModule: true, WebView, default: WebView };
});

/* The transfer notification's library: its own mock (recording functions; no native module under jest). */
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

/* The notifications module warns about Expo Go when it loads under jest; tests are no Expo Go. */
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => {} }));

/* The video player: a plain view that keeps its props; the player is a stand-in object. */
jest.mock('expo-video', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    useVideoPlayer: (source) => ({ source, play: () => {}, pause: () => {} }),
    VideoView: (props) => createElement(View, props),
  };
});

/* Every catalogue at hand, as tests read texts of any language at once (the app fetches all but English when chosen). */
{
  const { i18n } = require('./src/i18n/i18n');
  const { CATALOGUES } = require('./src/i18n/catalogues');
  for (const [code, catalogue] of Object.entries(CATALOGUES)) {
    if (!i18n.hasResourceBundle(code, 'translation')) i18n.addResourceBundle(code, 'translation', catalogue);
  }
}
