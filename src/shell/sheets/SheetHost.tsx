import { useEffect, useSyncExternalStore } from 'react';

import { logger } from '@/core';

import { afterNextPaint, areFeaturesInstalled, installFeatures, onFeaturesInstalled, sheetsAreMounted } from '../featureLoader';
import { SheetProvider } from './host';

/**
 * Where the sheets are drawn, beside the screens. Once the first screen is on
 * the page it loads the rest of the app; when the sheets are registered (by
 * that load or by a screen that asked first) it draws them all at once.
 */
export function SheetHost() {
  const installed = useSyncExternalStore(onFeaturesInstalled, areFeaturesInstalled, areFeaturesInstalled);

  useEffect(
    () =>
      afterNextPaint(() => {
        installFeatures().catch((error: unknown) => logger.error('Error loading the app: ', error));
      }),
    [],
  );

  return installed ? <MountedSheets /> : null;
}

function MountedSheets() {
  // A parent's effect runs after its children's: by now every sheet listens for its id.
  useEffect(() => sheetsAreMounted(), []);
  return <SheetProvider />;
}
