import { PartSendError } from './partSendError';
import { emitSendChunk } from './sendEvents';
import { getSendStallLimit } from './sendSettings';

/**
 * What both part senders share while a send runs: the stall timer, which
 * aborts a send that has made no progress for the stall limit, and the
 * progress reports, turned into `onSendChunk` deltas that never exceed `size`.
 */
export interface SendWatch {
  /** Restarts the stall timer; call on every sign of progress. */
  arm(): void;
  /** Reports the bytes sent so far (cumulative); only the increase is emitted. */
  reportUpTo(sent: number): void;
  /** Stops the stall timer. */
  stop(): void;
  /** True once the stall timer has fired. */
  readonly stalled: boolean;
  /** The failure of a stalled send. */
  stallError(): PartSendError;
}

export function watchSend(part: string, size: number, abort: () => void, onProgress?: (sent: number) => void): SendWatch {
  const stallLimit = getSendStallLimit();
  let stalled = false;
  let reported = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    arm() {
      stop();
      timer = setTimeout(() => {
        stalled = true;
        abort();
      }, stallLimit);
    },
    reportUpTo(sent) {
      const capped = Math.min(sent, size);
      if (capped > reported) {
        emitSendChunk(part, capped - reported);
        reported = capped;
        onProgress?.(capped);
      }
    },
    stop,
    get stalled() {
      return stalled;
    },
    stallError: () => new PartSendError(`part upload stalled: no progress for ${stallLimit} ms`, 'STALLED'),
  };
}
