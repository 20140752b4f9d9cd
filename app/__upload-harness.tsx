import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

import { afterFeatures } from '@/shell';

// Test-only page: present only in builds made with EXPO_PUBLIC_TEST_ROUTES=1.
// The flag is inlined at build time, so other builds drop the harness code.
const Harness: ComponentType | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of other builds
  process.env.EXPO_PUBLIC_TEST_ROUTES === '1' ? afterFeatures(require('@/sending/harness').UploadHarness) : null;

export default function UploadHarnessRoute() {
  if (!Harness) return <Redirect href="/" />;
  return <Harness />;
}
