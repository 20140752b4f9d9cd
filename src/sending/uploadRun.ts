import {
  debugCompleteMultipartInApi,
  debugPutPartInApi,
  markTransferDoneInApi,
  putCompleteMultipartInApi,
  SessionStore,
  signPartInApi,
  signPutObjectInApi,
} from '@/core';
import { isOnline, sendPart, sleep, waitForNetwork } from '@/platform';

import type { DraftTransferInApi } from './draftStore';
import type { UploadDeps } from './engine';
import { startUpload } from './engine';
import { retryFinishing } from './finishingRetry';
import type { JournalRun } from './journalRun';
import { getFileKeysById, prepareAllTasks } from './planning';
import type { DraftFile } from './types';

/** The engine's collaborators on this device: the real signer, part sender, timer and network. */
export function deviceUploadDeps(): UploadDeps {
  return {
    signPartInApi,
    signPutObjectInApi,
    putCompleteMultipartInApi,
    debugPutPartInApi,
    debugCompleteMultipartInApi,
    sendPart,
    sleep,
    waitForNetwork: () => waitForNetwork(),
    isOnline,
  };
}

export interface TransferUploadOptions {
  transfer: DraftTransferInApi;
  files: readonly DraftFile[];
  maxConcurrentParts: number;
  isAlive: () => boolean;
  /** Told the bytes the store has taken so far, each time a part's answer arrives. */
  onUploaded?: (uploaded: number) => void;
  deps?: UploadDeps;
  markDone?: (transferId: string) => Promise<unknown>;
  /** The run's journal: what it holds is not sent again, and what goes through is written to it. */
  journal?: JournalRun;
  /** Aborts the sends in flight (the user stopped the upload). */
  signal?: AbortSignal;
  /** Renews the session when a finishing call is refused with 401. */
  renewSession?: () => Promise<boolean>;
}

/** Bytes of the tasks the journal already counts as taken by the store. */
export function takenBytes(files: readonly DraftFile[], transfer: DraftTransferInApi, journal?: JournalRun): number {
  if (!journal) return 0;
  const { sentParts, closedFiles } = journal.entry;
  let sum = 0;
  for (const task of prepareAllTasks(files, transfer.multiparts ?? {})) {
    if (closedFiles.includes(task.file.id) || (sentParts[task.file.id] ?? []).includes(task.number)) sum += task.size;
  }
  return sum;
}

/**
 * Uploads a created transfer's files (only what its journal does not hold),
 * then marks it done, retrying that call for minutes, and removes the journal.
 * Gives the engine's answer; fails as the engine or the done call fails, and
 * then stops every worker still running so that nothing goes on behind the error.
 */
export async function uploadTransfer(options: TransferUploadOptions): Promise<boolean> {
  const { transfer, files, journal } = options;
  const deps = options.deps ?? deviceUploadDeps();
  const stop = new AbortController();
  const onOuterAbort = () => stop.abort();
  options.signal?.addEventListener('abort', onOuterAbort);
  let failed = false;
  const isAlive = () => options.isAlive() && !failed;
  let taken = takenBytes(files, transfer, journal);
  options.onUploaded?.(taken);
  try {
    const done = await startUpload(
      {
        multiparts: transfer.multiparts ?? {},
        files,
        maxConcurrentParts: options.maxConcurrentParts,
        fileKeysById: getFileKeysById(transfer.bucketPath, files),
        bucketId: transfer.bucketId,
        progress: new Map<string, number>(),
        isAlive,
        signal: stop.signal,
        alreadySent: journal?.entry.sentParts,
        alreadyClosed: journal?.entry.closedFiles,
        onTaskSent: (task) => {
          taken += task.size;
          options.onUploaded?.(taken);
          journal?.partSent(task.file.id, task.number);
        },
        onPartsLost: (fileId, numbers) => {
          for (const task of prepareAllTasks(files, transfer.multiparts ?? {})) {
            if (task.file.id === fileId && numbers.includes(task.number)) taken -= task.size;
          }
          options.onUploaded?.(taken);
          journal?.partsLost(fileId, numbers);
        },
        onFileClosed: (fileId) => journal?.fileClosed(fileId),
        renewSession: options.renewSession,
      },
      deps,
    );
    if (!done) return false;
    await journal?.flush();
    const markDone =
      options.markDone ?? ((id: string) => markTransferDoneInApi(id, SessionStore.getState().sessionCookie));
    await retryFinishing(() => markDone(transfer.transferId), {
      sleep: deps.sleep,
      renewSession: options.renewSession,
      waitForNetwork: deps.waitForNetwork,
      isOnline: deps.isOnline,
      isAlive,
    });
    await journal?.remove();
    return true;
  } catch (error) {
    failed = true;
    stop.abort();
    await journal?.flush();
    throw error;
  } finally {
    options.signal?.removeEventListener('abort', onOuterAbort);
  }
}
