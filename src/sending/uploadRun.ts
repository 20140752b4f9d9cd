import {
  debugCompleteMultipartInApi,
  debugPutPartInApi,
  markTransferDoneInApi,
  putCompleteMultipartInApi,
  SessionStore,
  signPartInApi,
  signPutObjectInApi,
} from '@/core';
import { onSendChunk, sendPart, sleep } from '@/platform';

import type { DraftTransferInApi } from './draftStore';
import type { UploadDeps } from './engine';
import { startUpload } from './engine';
import { getFileKeysById } from './planning';
import type { DraftFile } from './types';

/** The engine's collaborators on this device: the real signer, part sender and timer. */
export function deviceUploadDeps(): UploadDeps {
  return {
    signPartInApi,
    signPutObjectInApi,
    putCompleteMultipartInApi,
    debugPutPartInApi,
    debugCompleteMultipartInApi,
    sendPart,
    sleep,
  };
}

export interface TransferUploadOptions {
  transfer: DraftTransferInApi;
  files: readonly DraftFile[];
  maxConcurrentParts: number;
  isAlive: () => boolean;
  /** Told the bytes counted so far whenever a progress event arrives. */
  onUploaded?: (uploaded: number) => void;
  deps?: UploadDeps;
  markDone?: (transferId: string) => Promise<unknown>;
}

/**
 * Uploads a created transfer's files and, when everything went through, marks
 * the transfer done. Gives the engine's answer; fails as the engine or the
 * done call fails.
 */
export async function uploadTransfer(options: TransferUploadOptions): Promise<boolean> {
  const { transfer, files } = options;
  const progress = new Map<string, number>();
  const total = () => {
    let sum = 0;
    for (const bytes of progress.values()) sum += bytes;
    return sum;
  };
  const tracked = {
    set(key: string, bytes: number) {
      progress.set(key, bytes);
      options.onUploaded?.(total());
    },
  };
  const unsubscribe = onSendChunk(({ part, bytes }) => {
    progress.set(part, (progress.get(part) ?? 0) + bytes);
    options.onUploaded?.(total());
  });
  try {
    const done = await startUpload(
      {
        multiparts: transfer.multiparts ?? {},
        files,
        maxConcurrentParts: options.maxConcurrentParts,
        fileKeysById: getFileKeysById(transfer.bucketPath, files),
        bucketId: transfer.bucketId,
        progress: tracked,
        isAlive: options.isAlive,
      },
      options.deps ?? deviceUploadDeps(),
    );
    const markDone = options.markDone ?? ((id: string) => markTransferDoneInApi(id, SessionStore.getState().sessionCookie));
    if (done) await markDone(transfer.transferId);
    return done;
  } finally {
    unsubscribe();
  }
}
