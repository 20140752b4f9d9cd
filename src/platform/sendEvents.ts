import { logger } from '@/logger';

import type { OnSendChunk, SendChunkListener } from './types';

const listeners = new Set<SendChunkListener>();

/** The name of one part in progress reports: the file's address followed directly by the part's first byte. */
export function partKey(uri: string, start: number): string {
  return uri + String(start);
}

/** Subscribes to the part sender's progress reports; returns the unsubscribe. */
export const onSendChunk: OnSendChunk = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Reports `bytes` more sent for `part` to every listener. */
export function emitSendChunk(part: string, bytes: number): void {
  if (bytes <= 0) return;
  for (const listener of [...listeners]) {
    try {
      listener({ part, bytes });
    } catch (error) {
      logger.error('send progress listener failed', error);
    }
  }
}
