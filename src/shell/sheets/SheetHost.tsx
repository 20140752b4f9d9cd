import { useEffect, useSyncExternalStore } from 'react';

import { SessionStore, logger } from '@/core';
import { SheetProvider } from '@/vendor/sheetLibrary';

import { appFeatures, type FeatureLoader } from '../featureLoader';
import { warmUpFeatures } from '../featureWarmUp';

/** Whether the stores, once read back, hold a signed-in user. */
async function storedSession(): Promise<boolean> {
  await SessionStore.persistence.whenRestored();
  return !!SessionStore.getState().sessionCookie;
}

/**
 * Where the sheets are drawn, beside the screens. It starts loading the rest
 * of the app when that will be needed soon (see ./featureWarmUp); when the
 * sheets are registered (by that load or by a screen that asked first) it
 * draws them all at once.
 */
export function SheetHost({ features = appFeatures }: { features?: FeatureLoader<{ installFeatures(): void }> }) {
  const installed = useSyncExternalStore(features.onInstalled, features.isInstalled, features.isInstalled);

  useEffect(
    () =>
      warmUpFeatures(() => {
        features.install().catch((error: unknown) => logger.error('Error loading the app: ', error));
      }, storedSession),
    [features],
  );

  return installed ? <MountedSheets onMounted={features.sheetsMounted} /> : null;
}

function MountedSheets({ onMounted }: { onMounted: () => void }) {
  // A parent's effect runs after its children's: by now every sheet listens for its id.
  useEffect(() => onMounted(), [onMounted]);
  return <SheetProvider />;
}
