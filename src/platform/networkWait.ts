import { isOnline, watchOnline } from './network';

/** Resolves at once when there is a network, else when it comes back (or the signal aborts). */
export function waitForNetwork(signal?: AbortSignal): Promise<void> {
  if (isOnline() || signal?.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      stop();
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const stop = watchOnline((online) => {
      if (online) done();
    });
    signal?.addEventListener('abort', done);
  });
}
