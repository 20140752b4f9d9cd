import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { logger } from '@/logger';

let nextTag = 0;

/**
 * Keeps the screen on until the returned release is called. Each call holds
 * its own tag, so two holders never release each other.
 */
export function keepScreenAwake(): () => void {
  const tag = `velvane-awake-${(nextTag += 1)}`;
  let released = false;
  activateKeepAwakeAsync(tag).catch((error: unknown) => logger.debug('keep-awake unavailable', error));
  return () => {
    if (released) return;
    released = true;
    deactivateKeepAwake(tag).catch((error: unknown) => logger.debug('keep-awake release failed', error));
  };
}

/** Asks before the page is closed or reloaded, until released. A phone app has no such page: nothing to do. */
export function guardPageUnload(): () => void {
  return () => undefined;
}
