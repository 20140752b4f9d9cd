import { useEffect, useSyncExternalStore } from 'react';

import { logger } from '@/core';
import { SheetProvider } from '@/vendor/sheetLibrary';

import { afterNextPaint, appFeatures, type FeatureLoader } from '../featureLoader';

/**
 * Where the sheets are drawn, beside the screens. Once the first screen is on
 * the page it loads the rest of the app; when the sheets are registered (by
 * that load or by a screen that asked first) it draws them all at once.
 */
export function SheetHost({ features = appFeatures }: { features?: FeatureLoader<{ installFeatures(): void }> }) {
  const installed = useSyncExternalStore(features.onInstalled, features.isInstalled, features.isInstalled);

  useEffect(
    () =>
      afterNextPaint(() => {
        features.install().catch((error: unknown) => logger.error('Error loading the app: ', error));
      }),
    [features],
  );

  return installed ? <MountedSheets onMounted={features.sheetsMounted} /> : null;
}

function MountedSheets({ onMounted }: { onMounted: () => void }) {
  // A parent's effect runs after its children's: by now every sheet listens for its id.
  useEffect(() => onMounted(), [onMounted]);
  return <SheetProvider />;
}
