import { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { appFeatures, type Features } from './featureLoader';

type ScreenName = {
  [K in keyof Features]: Features[K] extends ComponentType<never> ? K : never;
}[keyof Features];

/** What a screen shows while its script is still on its way: an empty, busy page. */
function ScreenPending() {
  return <View style={styles.pending} aria-busy accessibilityState={{ busy: true }} testID="screen-pending" />;
}

function suspended(Screen: ComponentType<object>, name: string): ComponentType<object> {
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<ScreenPending />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** A route's screen from the part loaded after the first paint. */
export function lazyScreen(name: ScreenName): ComponentType<object> {
  const Screen = lazy(async () => ({ default: (await appFeatures.load())[name] as ComponentType<object> }));
  return suspended(Screen, name);
}

/** A screen that is at hand but opens sheets: it shows once the sheets are registered. */
export function afterFeatures(Screen: ComponentType<object>): ComponentType<object> {
  const Ready = lazy(async () => {
    await appFeatures.load();
    return { default: Screen };
  });
  return suspended(Ready, Screen.displayName ?? Screen.name);
}

const styles = StyleSheet.create({ pending: { flex: 1 } });
