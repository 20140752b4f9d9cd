declare module '*.ttf' {
  const value: number;
  export default value;
}
declare module '*.png' {
  const value: number;
  export default value;
}

// The gesture library's web root on its own (see src/platform/gestureRoot.web.tsx).
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  import type { ComponentType } from 'react';
  import type { ViewProps } from 'react-native';

  const GestureHandlerRootView: ComponentType<ViewProps>;
  export default GestureHandlerRootView;
}

// Fills in Intl.PluralRules where the engine lacks it (Hermes); imported for that effect only.
declare module 'intl-pluralrules';
