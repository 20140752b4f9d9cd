import { logger, ROUTES } from '@/core';
import type { UploadJournalStore } from '@/platform';

import type { DraftState } from './draftStore';
import type { PauseGate, UploadDeps } from './engine';
import { LastingUploadError } from './failures';
import { JournalRun, newJournalEntry } from './journalRun';
import { learnStoredParts } from './storedParts';
import { deviceUploadDeps, uploadTransfer } from './uploadRun';
import type { UploadRunView } from './uploadRunState';

export type AfterUploadRoute = typeof ROUTES.confirmTransfer.path | typeof ROUTES.homeTab.path;

export interface ScreenUploadEnv {
  getDraft(): Pick<DraftState, 'files' | 'transferInApi' | 'maxConcurrentParts'> & Partial<Pick<DraftState, 'object'>>;
  /** The upload screen's alive flag. */
  isAlive(): boolean;
  /** Told what the run is doing (bytes, phase, a step waiting to be tried again). */
  onView(patch: Partial<UploadRunView>): void;
  /** Back to the root of the stack, then the route. */
  navigate(route: AfterUploadRoute): void;
  setProgress(percent: number): void;
  /** The engine's collaborators and the done call; the device's by default. */
  uploadDeps?: UploadDeps;
  markDone?: (transferId: string) => Promise<unknown>;
  /** Where the run is journaled; none: not journaled (tests of the run alone). */
  journal?: UploadJournalStore;
  signal?: AbortSignal;
  pause?: PauseGate;
  renewSession?: () => Promise<boolean>;
  now?: () => number;
}

export type ScreenUploadOutcome = 'nothing-to-send' | 'confirmed' | 'cut-short' | 'failed';

export interface ScreenUploadResult {
  outcome: ScreenUploadOutcome;
  /** Why the run failed; the screen shows it with "Try again". */
  error?: unknown;
  /** The refusal will not change on a new try. */
  lasting?: boolean;
}

/**
 * The run's journal: the one kept for this transfer (a resume, a new try),
 * brought up to what the store holds by `resumed`, else a new one.
 */
export async function openJournalRun(
  journal: UploadJournalStore,
  draft: ReturnType<ScreenUploadEnv['getDraft']>,
  now: number,
  resumed?: (run: JournalRun) => Promise<void>,
): Promise<JournalRun | undefined> {
  const transfer = draft.transferInApi;
  if (!transfer) return undefined;
  const kept = (await journal.list().catch(() => [])).find((e) => e.transferId === transfer.transferId);
  const run = new JournalRun(
    journal,
    kept ?? newJournalEntry(transfer, draft.files, draft.maxConcurrentParts, draft.object ?? '', now),
  );
  if (!kept) await run.flush();
  else await resumed?.(run);
  return run;
}

/**
 * The upload screen's run: sends the draft's created transfer (only what its
 * journal does not hold), marks it done and opens the confirmation. A run cut
 * short (the screen left) goes back to the tabs and keeps its journal for a
 * resume; a failure stays on the screen, which offers to try again.
 */
export async function runScreenUpload(env: ScreenUploadEnv): Promise<ScreenUploadResult> {
  const draft = env.getDraft();
  const { files, transferInApi, maxConcurrentParts } = draft;
  if (!transferInApi) {
    env.navigate(ROUTES.homeTab.path);
    return { outcome: 'nothing-to-send' };
  }
  try {
    const deps = env.uploadDeps ?? deviceUploadDeps();
    const askStore = (run: JournalRun) =>
      learnStoredParts(run, files, { putCompleteMultipartInApi: deps.putCompleteMultipartInApi, log: (m, e) => logger.debug(m, e) });
    const journal = env.journal ? await openJournalRun(env.journal, draft, (env.now ?? Date.now)(), askStore) : undefined;
    const done = await uploadTransfer({
      transfer: transferInApi,
      files,
      maxConcurrentParts,
      isAlive: env.isAlive,
      onView: env.onView,
      pause: env.pause,
      deps,
      markDone: env.markDone,
      journal,
      signal: env.signal,
      renewSession: env.renewSession,
    });
    env.navigate(done ? ROUTES.confirmTransfer.path : ROUTES.homeTab.path);
    env.setProgress(0);
    return { outcome: done ? 'confirmed' : 'cut-short' };
  } catch (error) {
    logger.error('upload failed', error);
    if (!env.isAlive()) {
      env.navigate(ROUTES.homeTab.path);
      env.setProgress(0);
      return { outcome: 'cut-short', error };
    }
    return { outcome: 'failed', error, lasting: error instanceof LastingUploadError };
  }
}
