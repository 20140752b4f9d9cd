import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

// Development gallery of the UI kit. It renders in development builds (`__DEV__`)
// and in builds exported with EXPO_PUBLIC_KIT=1 (the end-to-end build); any other
// export redirects to "/". Both values are inlined at build time.
const Kit: ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_KIT === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of other builds
      require('@/ui/kit').KitScreen
    : null;

export default function KitRoute() {
  if (!Kit) return <Redirect href="/" />;
  return <Kit />;
}
