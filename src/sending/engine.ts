import type { CompletionReport, PartAttemptReport, WorkerReport } from '@/core';

import { progressKey, prepareAllTasks } from './planning';
import { retryOperation } from './retryOperation';
import type { Sleep } from './sleep';
import type { DraftFile, MultipartEntry, MultipartsById, UploadTask } from './types';

const BROWSER_INFOS = 'mobile app' as const;

/** Pause after a failed attempt of one send: short for the first 20 attempts, long after. */
const SHORT_PAUSE_MS = 5000;
const LONG_PAUSE_MS = 30000;
const SHORT_ATTEMPTS = 20;
const LAST_ATTEMPT = 200;
const PART_REPORT_ATTEMPTS = new Set([7, 30, 200]);

/** A worker's pause after a failed task: short below 25 failures in a row, long from 25 on. */
const LONG_WORKER_PAUSE_FROM = 25;
const WORKER_REPORT_COUNTS = new Set([5, 25, 50]);
const WORKER_GIVE_UP = 50;

const CLOSE_RETRY_DELAY_MS = 3000;
const CLOSE_RETRIES = 4;

export const ABORT_MESSAGE = 'abort part upload because component has been unmounted';
export const PART_GIVE_UP_MESSAGE = 'stop retrying after 200 retries';
export const WORKER_GIVE_UP_PREFIX = 'Stop retrying after 50 attempts. Error: ';

export type { CompletionReport, PartAttemptReport, WorkerReport };

/** The collaborators of the engine: signer operations, the part sender and the clock's pause. */
export interface UploadDeps {
  signPartInApi: (bucketId: string, key: string, uploadId: string, partNumber: number) => Promise<{ uploadUrl: string }>;
  signPutObjectInApi: (bucketId: string, key: string) => Promise<{ uploadUrl: string }>;
  putCompleteMultipartInApi: (
    bucketId: string,
    key: string,
    uploadId: string,
    expectedPartsCount: number,
  ) => Promise<{ missingParts?: number[] | null }>;
  debugPutPartInApi: (bucketId: string, report: PartAttemptReport | WorkerReport) => Promise<unknown>;
  debugCompleteMultipartInApi: (bucketId: string, report: CompletionReport) => Promise<unknown>;
  sendPart: (uri: string, size: number, start: number, uploadUrl: string) => Promise<unknown>;
  sleep: Sleep;
}

/** The bytes-sent map the upload screen owns (a `Map` serves). */
export interface ProgressMap {
  set(key: string, bytes: number): unknown;
}

export interface UploadInputs {
  multiparts: MultipartsById;
  files: readonly DraftFile[];
  maxConcurrentParts: number;
  fileKeysById: Record<string, string>;
  bucketId: string;
  progress: ProgressMap;
  /** Reads the screen-alive flag: true while the upload screen is open. */
  isAlive: () => boolean;
}

/** State shared by every worker of one run. */
export interface SharedRun {
  queue: UploadTask[];
  /** For each multipart file id: part number → the task that delivered it. */
  completed: Map<string, Map<number, UploadTask>>;
  /** Failed tasks left out because the screen had closed; any of them makes the run incomplete. */
  dropped?: number;
  /** How many workers share the queue (a worker signs ahead only while each of the others still has a task). */
  workers?: number;
}

type Signed = Promise<{ uploadUrl: string }>;

/** Asks the signer for the address of one attempt of the task. */
function signTask(task: UploadTask, inputs: UploadInputs, deps: UploadDeps): Signed {
  const key = inputs.fileKeysById[task.file.id];
  return task.isMultipart
    ? deps.signPartInApi(inputs.bucketId, key, task.id, task.number)
    : deps.signPutObjectInApi(inputs.bucketId, key);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The failure's code when it carries one: an explicit `code`, else an HTTP `status`. */
function codeOf(error: unknown): number | string | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const { code, status } = error as { code?: unknown; status?: unknown };
  for (const value of [code, status]) {
    if (typeof value === 'number' || typeof value === 'string') return value;
  }
  return undefined;
}

/** Sends a report now without waiting for it; its failure, even a synchronous one, is ignored. */
function fireAndForget(report: () => Promise<unknown>): void {
  try {
    Promise.resolve(report()).catch(() => undefined);
  } catch {
    // A failed report never stops the upload.
  }
}

async function reportAndWait(report: () => Promise<unknown>): Promise<void> {
  try {
    await report();
  } catch {
    // A failed report never stops the upload.
  }
}

/**
 * Sends one task, signing it afresh for every attempt, and retries it with
 * 5 s pauses (30 s from attempt 20 on) up to attempt 201. `signedAhead` is
 * the signing of the first attempt when the worker asked for it beforehand.
 */
export async function handlePut(
  task: UploadTask,
  inputs: UploadInputs,
  deps: UploadDeps,
  attempt = 0,
  signedAhead?: Signed,
): Promise<void> {
  for (let k = attempt; ; k += 1) {
    let uploadUrl: string | undefined;
    try {
      const signed = await (k === attempt && signedAhead ? signedAhead : signTask(task, inputs, deps));
      uploadUrl = signed.uploadUrl;
      inputs.progress.set(progressKey(task), 0);
      await deps.sendPart(task.file.uri, task.size, task.start, uploadUrl);
      return;
    } catch (error) {
      await deps.sleep(k < SHORT_ATTEMPTS ? SHORT_PAUSE_MS : LONG_PAUSE_MS);
      if (!inputs.isAlive()) throw new Error(ABORT_MESSAGE);
      if (PART_REPORT_ATTEMPTS.has(k)) {
        const code = codeOf(error);
        const report: PartAttemptReport = {
          error: messageOf(error),
          retryCount: k,
          ...(uploadUrl !== undefined ? { uploadUrl } : {}),
          fetchError: code !== undefined ? { code } : {},
          browserInfos: BROWSER_INFOS,
        };
        fireAndForget(() => deps.debugPutPartInApi(inputs.bucketId, report));
      }
      if (k > LAST_ATTEMPT) throw new Error(PART_GIVE_UP_MESSAGE);
    }
  }
}

/**
 * Closes a multipart file whose parts are all recorded; parts the storage
 * reports missing go back to the queue. Gives 1 when the file is whole, else 0.
 */
async function closeFile(
  task: UploadTask,
  parts: Map<number, UploadTask>,
  entry: MultipartEntry,
  inputs: UploadInputs,
  deps: UploadDeps,
  shared: SharedRun,
  uploadEvents: string[],
): Promise<number> {
  const key = inputs.fileKeysById[task.file.id];
  let closed = 0;
  try {
    await retryOperation(
      async () => {
        const answer = await deps.putCompleteMultipartInApi(inputs.bucketId, key, task.id, entry.partCount);
        const missing = answer?.missingParts ?? [];
        if (missing.length > 0) {
          uploadEvents.push(
            `${new Date().toISOString()} - Some parts were missing, adding back to queue (${missing.join(',')})`,
          );
          for (const number of missing) {
            const lost = parts.get(number);
            if (lost) {
              shared.queue.push(lost);
              parts.delete(number);
            }
          }
        } else {
          closed = 1;
        }
      },
      CLOSE_RETRY_DELAY_MS,
      CLOSE_RETRIES,
      deps.sleep,
    );
  } catch (error) {
    await reportAndWait(() =>
      deps.debugCompleteMultipartInApi(inputs.bucketId, {
        error: messageOf(error),
        key,
        uploadId: task.id,
        multiparts: entry,
        source: 'MOBILE',
        browserInfos: BROWSER_INFOS,
        uploadEvents: [...uploadEvents],
      }),
    );
    throw error;
  }
  return closed;
}

/** One worker: takes tasks from the shared queue until it is empty or the screen closes. */
export async function handleTasks(inputs: UploadInputs, deps: UploadDeps, shared: SharedRun): Promise<number> {
  let completedFiles = 0;
  let failureCount = 0;
  const uploadEvents: string[] = [];

  // The next task, taken while the current one is sent so that its signing
  // overlaps the send rather than coming after it.
  let next: { task: UploadTask; signed?: Signed } | undefined;
  // An address signed before a pause may be stale by the end of it: any pause
  // of the current task drops it, and the task taken ahead is signed afresh.
  const putDeps: UploadDeps = {
    ...deps,
    sleep: (ms) => {
      if (next) next = { task: next.task };
      return deps.sleep(ms);
    },
  };
  /** Puts a task taken ahead back at the front, as if it had never been taken. */
  const giveBack = () => {
    if (next) shared.queue.unshift(next.task);
    next = undefined;
  };

  while ((next || shared.queue.length > 0) && inputs.isAlive()) {
    const { task, signed } = next ?? { task: shared.queue.shift() as UploadTask };
    next = undefined;
    const put = handlePut(task, inputs, putDeps, 0, signed);
    if (shared.queue.length >= (shared.workers ?? 1)) {
      const ahead = shared.queue.shift() as UploadTask;
      const signedAhead = signTask(ahead, inputs, deps);
      // A failed signing fails that task's first attempt, when it is made.
      signedAhead.catch(() => undefined);
      next = { task: ahead, signed: signedAhead };
    }
    try {
      await put;
      failureCount = 0;
    } catch (error) {
      failureCount += 1;
      if (inputs.isAlive()) {
        const message = messageOf(error);
        if (WORKER_REPORT_COUNTS.has(failureCount)) {
          const report: WorkerReport = {
            error: message,
            retryCount: failureCount,
            bucketId: inputs.bucketId,
            key: inputs.fileKeysById[task.file.id],
            browserInfos: BROWSER_INFOS,
          };
          await reportAndWait(() => deps.debugPutPartInApi(inputs.bucketId, report));
        }
        if (failureCount >= WORKER_GIVE_UP) {
          giveBack();
          throw new Error(`${WORKER_GIVE_UP_PREFIX}${message}`);
        }
        await putDeps.sleep(failureCount < LONG_WORKER_PAUSE_FROM ? SHORT_PAUSE_MS : LONG_PAUSE_MS);
        shared.queue.push(task);
      } else {
        // Not retried once the screen has closed, but it never went through either.
        shared.dropped = (shared.dropped ?? 0) + 1;
      }
      continue;
    }

    if (!inputs.isAlive() || !task.isMultipart) continue;
    const entry = inputs.multiparts[task.file.id];
    if (!entry) continue;
    let parts = shared.completed.get(task.file.id);
    if (!parts) {
      parts = new Map();
      shared.completed.set(task.file.id, parts);
    }
    parts.set(task.number, task);
    if (parts.size === entry.partCount) {
      try {
        completedFiles += await closeFile(task, parts, entry, inputs, deps, shared, uploadEvents);
      } catch (error) {
        giveBack();
        throw error;
      }
    }
  }
  // The screen closed with a task taken ahead: it was never sent.
  giveBack();
  return completedFiles;
}

/**
 * Uploads every task with `maxConcurrentParts` workers over one queue. Gives
 * true when every task was sent and every multipart file closed (a task
 * dropped because the screen closed counts as not sent); fails with the first
 * worker failure.
 */
export async function startUpload(inputs: UploadInputs, deps: UploadDeps): Promise<boolean> {
  const shared: SharedRun = { queue: prepareAllTasks(inputs.files, inputs.multiparts), completed: new Map() };
  const workerCount = Math.max(1, Math.floor(inputs.maxConcurrentParts) || 1);
  shared.workers = workerCount;
  const workers = Array.from({ length: workerCount }, () => handleTasks(inputs, deps, shared));
  const counts = await Promise.all(workers);
  const closedFiles = counts.reduce((sum, count) => sum + count, 0);
  return (
    shared.queue.length === 0 && !shared.dropped && closedFiles === Object.keys(inputs.multiparts).length
  );
}
