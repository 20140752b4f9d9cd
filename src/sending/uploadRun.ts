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
import type { PauseGate, UploadDeps } from './engine';
import { startUpload } from './engine';
import type { JournalRun } from './journalRun';
import { getFileKeysById, prepareAllTasks, progressKey } from './planning';
import { FINISHING_RETRY, withRetry } from './retryPolicy';
import type { DraftFile } from './types';
import { ByteTally, type UploadRunView } from './uploadRunState';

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
    now: Date.now,
    waitForNetwork: () => waitForNetwork(),
    isOnline,
  };
}

export interface TransferUploadOptions {
  transfer: DraftTransferInApi;
  files: readonly DraftFile[];
  maxConcurrentParts: number;
  isAlive: () => boolean;
  /** Told what the run is doing: bytes as they move, the phase, a step that waits to be tried again. */
  onView?: (patch: Partial<UploadRunView>) => void;
  deps?: UploadDeps;
  markDone?: (transferId: string) => Promise<unknown>;
  /** The run's journal: what it holds is not sent again, and what goes through is written to it. */
  journal?: JournalRun;
  /** Aborts the sends in flight (the user stopped the upload). */
  signal?: AbortSignal;
  /** Renews the session when a finishing call is refused with 401. */
  renewSession?: () => Promise<boolean>;
  /** Holds new sends back while the user is asked whether to stop. */
  pause?: PauseGate;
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
  const now = deps.now ?? Date.now;
  const tasks = prepareAllTasks(files, transfer.multiparts ?? {});
  const totalBytes = tasks.reduce((sum, task) => sum + task.size, 0);
  const tally = new ByteTally(takenBytes(files, transfer, journal));
  const view = (patch: Partial<UploadRunView>) => options.onView?.(patch);
  // Bytes sent again after a failed attempt are no progress: only a new high counts as moving.
  let highest = tally.sent;
  const bytesMoved = () => {
    const sent = tally.sent;
    const moved = sent > highest;
    highest = Math.max(highest, sent);
    view({
      sentBytes: sent,
      answeredBytes: tally.answered,
      ...(moved ? { movedAt: now(), trouble: null } : {}),
      // Finalizing only once the store has answered for every part.
      phase: tally.answered >= totalBytes ? 'finishing' : 'sending',
    });
  };
  view({ phase: 'sending', totalBytes, movedAt: now(), trouble: null });
  bytesMoved();
  try {
    const done = await startUpload(
      {
        multiparts: transfer.multiparts ?? {},
        files,
        maxConcurrentParts: options.maxConcurrentParts,
        fileKeysById: getFileKeysById(transfer.bucketPath, files),
        bucketId: transfer.bucketId,
        isAlive,
        signal: stop.signal,
        alreadySent: journal?.entry.sentParts,
        alreadyClosed: journal?.entry.closedFiles,
        onPartProgress: (task, sent) => {
          tally.part(progressKey(task), sent);
          bytesMoved();
        },
        onTaskSent: (task) => {
          tally.taken(progressKey(task), task.size);
          bytesMoved();
          journal?.partSent(task.file.id, task.number);
        },
        onPartsLost: (fileId, numbers) => {
          for (const task of tasks) {
            if (task.file.id === fileId && numbers.includes(task.number)) tally.lost(task.size);
          }
          bytesMoved();
          journal?.partsLost(fileId, numbers);
        },
        onFileClosed: (fileId) => journal?.fileClosed(fileId),
        renewSession: options.renewSession,
        onTrouble: (trouble) => view(trouble ? { trouble } : { trouble: null, movedAt: now() }),
        pause: options.pause,
      },
      deps,
    );
    if (!done) return false;
    await journal?.flush();
    view({ phase: 'finishing' });
    const markDone =
      options.markDone ?? ((id: string) => markTransferDoneInApi(id, SessionStore.getState().sessionCookie));
    await withRetry(() => markDone(transfer.transferId), FINISHING_RETRY, {
      sleep: deps.sleep,
      now,
      renewSession: options.renewSession,
      waitForNetwork: deps.waitForNetwork,
      isOnline: deps.isOnline,
      isAlive,
      onRetry: ({ retryAt }) => view({ trouble: { step: 'finishing', retryAt } }),
    });
    await journal?.remove();
    view({ phase: 'done', trouble: null, movedAt: now() });
    return true;
  } catch (error) {
    failed = true;
    stop.abort();
    await journal?.flush();
    view({ phase: 'failed', trouble: null });
    throw error;
  } finally {
    options.signal?.removeEventListener('abort', onOuterAbort);
  }
}
