import { Suspense, createElement, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { appFeatures, type Features } from './featureLoader';

type ScreenName = {
  [K in keyof Features]: Features[K] extends ComponentType<never> ? K : never;
}[keyof Features];

/** What a screen shows while its script is still on its way: an empty, busy page. */
function ScreenPending() {
  return <View style={styles.pending} aria-busy accessibilityState={{ busy: true }} testID="screen-pending" />;
}

/**
 * The screen once the rest of the app is in. When it is in already (the usual
 * case: it loads right after the first paint) the screen draws at once,
 * without suspending, so it does not wait for the pause React puts between a
 * placeholder and what replaces it.
 */
function ScreenWhenLoaded({ pick, screenProps }: { pick: (features: Features) => ComponentType<object>; screenProps: object }) {
  const features = appFeatures.loaded() ?? use(appFeatures.load());
  // The same component on every render: the route's screen, picked from the loaded part.
  return createElement(pick(features), screenProps);
}

function suspended(pick: (features: Features) => ComponentType<object>, name: string): ComponentType<object> {
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<ScreenPending />}>
        <ScreenWhenLoaded pick={pick} screenProps={props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** A route's screen from the part loaded after the first paint. */
export function lazyScreen(name: ScreenName): ComponentType<object> {
  return suspended((features) => features[name] as ComponentType<object>, name);
}

/** A screen that is at hand but opens sheets: it shows once the sheets are registered. */
export function afterFeatures(Screen: ComponentType<object>): ComponentType<object> {
  return suspended(() => Screen, Screen.displayName ?? Screen.name);
}

const styles = StyleSheet.create({ pending: { flex: 1 } });
