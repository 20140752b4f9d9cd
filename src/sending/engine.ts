import type { CompletionReport, PartAttemptReport, WorkerReport } from '@/core';
import { CLIENT_KIND } from '@/platform';

import { failureCodeOf, isLastingRefusal, LastingUploadError } from './failures';
import { prepareAllTasks } from './planning';
import { FailureClock, FINISHING_RETRY, nextRetry, PART_RETRY, RetryBudgetSpent, withRetry } from './retryPolicy';
import type { Sleep } from './sleep';
import type { DraftFile, MultipartEntry, MultipartsById, UploadTask } from './types';

const BROWSER_INFOS = CLIENT_KIND;

/** Part attempt reports go out after these failed attempts (and once more when the part gives up). */
const PART_REPORT_ATTEMPTS = new Set([7, 30]);

export const ABORT_MESSAGE = 'abort part upload because component has been unmounted';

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
  /** Sends one range; `onProgress` hears the bytes of this send so far. */
  sendPart: (
    uri: string,
    size: number,
    start: number,
    uploadUrl: string,
    signal?: AbortSignal,
    onProgress?: (sent: number) => void,
  ) => Promise<unknown>;
  sleep: Sleep;
  /** The clock the retry budget is measured on. */
  now?: () => number;
  /** Resolves when there is a network (at once when there is one): an outage spends no attempt. */
  waitForNetwork?: () => Promise<void>;
  isOnline?: () => boolean;
}

/** Why sending is not moving: the step that failed and when it is tried again. */
export interface SendTrouble {
  step: 'signer' | 'storage' | 'finishing';
  retryAt: number;
}

/** Holds new sends back while the user is asked whether to stop. */
export interface PauseGate {
  isPaused(): boolean;
  /** Resolves once sending may go on. */
  opened(): Promise<void>;
}

export interface UploadInputs {
  multiparts: MultipartsById;
  files: readonly DraftFile[];
  maxConcurrentParts: number;
  fileKeysById: Record<string, string>;
  bucketId: string;
  /** Reads the screen-alive flag: true while the upload screen is open. */
  isAlive: () => boolean;
  /** Aborts the sends in flight when the user stops the upload. */
  signal?: AbortSignal;
  /** Part numbers (0 for a single object) the store already holds, per file id: a resumed run skips them. */
  alreadySent?: Readonly<Record<string, readonly number[]>>;
  /** Multipart files already completed in an earlier run. */
  alreadyClosed?: readonly string[];
  /** Told of each task the store has taken, once its answer arrived. */
  onTaskSent?: (task: UploadTask) => void;
  /** Told of the parts a completion found missing: they are sent again. */
  onPartsLost?: (fileId: string, partNumbers: number[]) => void;
  /** Told of each multipart file whose completion the store confirmed. */
  onFileClosed?: (fileId: string) => void;
  /** Renews the session for a finishing call refused with 401. */
  renewSession?: () => Promise<boolean>;
  /** The bytes the current attempt of a task has sent; 0 when an attempt starts or fails. */
  onPartProgress?: (task: UploadTask, sent: number) => void;
  /** Told when a step fails and waits before its next try, and (null) when a step answers again. */
  onTrouble?: (trouble: SendTrouble | null) => void;
  /** While paused, no new send starts; sends in flight finish. */
  pause?: PauseGate;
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
 * Sends one task, signing it afresh for every attempt, and retries it under
 * the part policy: growing pauses, given up (failing the run) once its
 * attempts or its ten minutes are spent. `signedAhead` is the signing of the
 * first attempt when the worker asked for it beforehand.
 */
export async function handlePut(
  task: UploadTask,
  inputs: UploadInputs,
  deps: UploadDeps,
  attempt = 0,
  signedAhead?: Signed,
): Promise<void> {
  const clock = new FailureClock(deps.now ?? Date.now);
  // An address signed ahead serves one attempt only, also when a lost network gives that attempt back.
  let ahead = signedAhead;
  for (let k = attempt; ; k += 1) {
    let uploadUrl: string | undefined;
    let step: 'service' | 'storage' = 'service';
    // While there is no network nothing is signed or sent, and neither attempts nor time are spent.
    if (deps.waitForNetwork) await clock.offlineFor(deps.waitForNetwork);
    if (inputs.pause?.isPaused()) {
      ahead = undefined;
      await inputs.pause.opened();
    }
    if (!inputs.isAlive()) throw new Error(ABORT_MESSAGE);
    try {
      const signing = ahead ?? signTask(task, inputs, deps);
      ahead = undefined;
      const signed = await signing;
      uploadUrl = signed.uploadUrl;
      // Stopped while the address was being signed: nothing more goes out.
      if (!inputs.isAlive()) throw new Error(ABORT_MESSAGE);
      // Asked to stop while it was signed: the send waits for the answer, then signs afresh.
      if (inputs.pause?.isPaused()) {
        await inputs.pause.opened();
        k -= 1;
        continue;
      }
      step = 'storage';
      inputs.onPartProgress?.(task, 0);
      await deps.sendPart(task.file.uri, task.size, task.start, uploadUrl, inputs.signal, (sent) =>
        inputs.onPartProgress?.(task, Math.min(sent, task.size)),
      );
      if (k > attempt) inputs.onTrouble?.(null);
      return;
    } catch (error) {
      // A failed send takes its bytes back.
      if (step === 'storage') inputs.onPartProgress?.(task, 0);
      if (!inputs.isAlive() && inputs.signal?.aborted) throw new Error(ABORT_MESSAGE);
      // The key, the upload id or the transfer's state is refused: asking again cannot help.
      if (isLastingRefusal(error, step)) throw new LastingUploadError(messageOf(error), error);
      // Failed because the network went: wait for it instead of spending this attempt.
      if (deps.waitForNetwork && deps.isOnline && !deps.isOnline()) {
        k -= 1;
        continue;
      }
      const code = failureCodeOf(error);
      const report = (): PartAttemptReport => ({
        error: messageOf(error),
        retryCount: k,
        ...(uploadUrl !== undefined ? { uploadUrl } : {}),
        fetchError: code !== undefined ? { code } : {},
        browserInfos: BROWSER_INFOS,
      });
      const decision = nextRetry(PART_RETRY, { error, attempt: k, elapsedMs: clock.failed(), from: step });
      if (!decision.retry) {
        fireAndForget(() => deps.debugPutPartInApi(inputs.bucketId, report()));
        throw new RetryBudgetSpent(decision.reason === 'time' ? 'time' : 'attempts', error);
      }
      inputs.onTrouble?.({
        step: step === 'storage' ? 'storage' : 'signer',
        retryAt: (deps.now ?? Date.now)() + decision.pauseMs,
      });
      await deps.sleep(decision.pauseMs);
      if (!inputs.isAlive()) throw new Error(ABORT_MESSAGE);
      if (PART_REPORT_ATTEMPTS.has(k)) fireAndForget(() => deps.debugPutPartInApi(inputs.bucketId, report()));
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
    // Completing is safe to repeat: it is retried for minutes rather than throwing a whole sent file away.
    await withRetry(
      async () => {
        const answer = await deps.putCompleteMultipartInApi(inputs.bucketId, key, task.id, entry.partCount);
        const missing = answer?.missingParts ?? [];
        if (missing.length > 0) {
          uploadEvents.push(
            `${new Date().toISOString()} - Some parts were missing, adding back to queue (${missing.join(',')})`,
          );
          inputs.onPartsLost?.(task.file.id, missing);
          for (const number of missing) {
            const lost = parts.get(number);
            if (lost) {
              shared.queue.push(lost);
              parts.delete(number);
            }
          }
        } else {
          closed = 1;
          inputs.onFileClosed?.(task.file.id);
        }
      },
      FINISHING_RETRY,
      {
        sleep: deps.sleep,
        now: deps.now,
        renewSession: inputs.renewSession,
        waitForNetwork: deps.waitForNetwork,
        isOnline: deps.isOnline,
        isAlive: inputs.isAlive,
        onRetry: ({ retryAt }) => inputs.onTrouble?.({ step: 'finishing', retryAt }),
      },
    );
    inputs.onTrouble?.(null);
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
    // Asked whether to stop: no new part starts, and an address signed ahead may be stale by the answer.
    if (inputs.pause?.isPaused()) {
      if (next) next = { task: next.task };
      await inputs.pause.opened();
      continue;
    }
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
    } catch (error) {
      if (inputs.isAlive()) {
        // Only a lasting refusal or a spent retry budget ends a send with the screen open: the run fails.
        giveBack();
        if (error instanceof RetryBudgetSpent) {
          const report: WorkerReport = {
            error: messageOf(error),
            retryCount: 1,
            bucketId: inputs.bucketId,
            key: inputs.fileKeysById[task.file.id],
            browserInfos: BROWSER_INFOS,
          };
          await reportAndWait(() => deps.debugPutPartInApi(inputs.bucketId, report));
        }
        throw error;
      }
      // Not retried once the screen has closed, but it never went through either.
      shared.dropped = (shared.dropped ?? 0) + 1;
      continue;
    }

    if (!inputs.isAlive()) continue;
    inputs.onTaskSent?.(task);
    if (!task.isMultipart) continue;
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
  const sent = inputs.alreadySent ?? {};
  const closedBefore = new Set((inputs.alreadyClosed ?? []).filter((id) => inputs.multiparts[id]));
  const shared: SharedRun = { queue: [], completed: new Map() };
  // A resumed run sends only what the store does not hold yet; parts it holds count towards their file.
  for (const task of prepareAllTasks(inputs.files, inputs.multiparts)) {
    if (closedBefore.has(task.file.id)) continue;
    if (!(sent[task.file.id] ?? []).includes(task.number)) {
      shared.queue.push(task);
      continue;
    }
    if (!task.isMultipart) continue;
    let parts = shared.completed.get(task.file.id);
    if (!parts) {
      parts = new Map();
      shared.completed.set(task.file.id, parts);
    }
    parts.set(task.number, task);
  }
  // Files whose parts were all in before are completed first; parts the store lost go back to the queue.
  let closedFiles = closedBefore.size;
  for (const [fileId, parts] of shared.completed) {
    const entry = inputs.multiparts[fileId];
    const [any] = parts.values();
    if (entry && any && parts.size === entry.partCount && inputs.isAlive()) {
      closedFiles += await closeFile(any, parts, entry, inputs, deps, shared, []);
    }
  }
  const workerCount = Math.max(1, Math.floor(inputs.maxConcurrentParts) || 1);
  shared.workers = workerCount;
  const workers = Array.from({ length: workerCount }, () => handleTasks(inputs, deps, shared));
  const counts = await Promise.all(workers);
  closedFiles += counts.reduce((sum, count) => sum + count, 0);
  return (
    shared.queue.length === 0 && !shared.dropped && closedFiles === Object.keys(inputs.multiparts).length
  );
}
