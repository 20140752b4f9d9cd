import { logger } from '@/logger';

interface WakeLockHandle {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

function wakeLockApi(): WakeLockApi | undefined {
  return typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock : undefined;
}

/**
 * Keeps the screen on with the Screen Wake Lock where the browser has it, until
 * the returned release is called. The browser drops the lock whenever the page
 * is hidden; it is asked for again when the page shows.
 */
export function keepScreenAwake(): () => void {
  const api = wakeLockApi();
  if (!api) return () => undefined;
  let released = false;
  let lock: WakeLockHandle | undefined;

  const acquire = () => {
    if (released || document.visibilityState !== 'visible') return;
    api.request('screen').then(
      (handle) => {
        if (released) void handle.release().catch(() => undefined);
        else lock = handle;
      },
      (error: unknown) => logger.debug('wake lock refused', error),
    );
  };
  document.addEventListener('visibilitychange', acquire);
  acquire();

  return () => {
    if (released) return;
    released = true;
    document.removeEventListener('visibilitychange', acquire);
    void lock?.release().catch(() => undefined);
    lock = undefined;
  };
}

/** Asks the browser to confirm before the tab is closed or reloaded, until released. */
export function guardPageUnload(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers show the dialog only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
