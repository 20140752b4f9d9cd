import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

import { afterFeatures } from '@/shell';

// Test-only page: present only in builds made with EXPO_PUBLIC_TEST_ROUTES=1.
// It opens an account sheet that no control of the app opens.
const Harness: ComponentType | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of other builds
  process.env.EXPO_PUBLIC_TEST_ROUTES === '1' ? afterFeatures(require('@/account/harness').AccountSheetHarness) : null;

export default function AccountSheetRoute() {
  if (!Harness) return <Redirect href="/" />;
  return <Harness />;
}
