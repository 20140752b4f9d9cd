import { logger, ROUTES } from '@/core';

import type { DraftState } from './draftStore';
import type { UploadDeps } from './engine';
import { uploadTransfer } from './uploadRun';

export type AfterUploadRoute = typeof ROUTES.confirmTransfer.path | typeof ROUTES.homeTab.path;

export interface ScreenUploadEnv {
  getDraft(): Pick<DraftState, 'files' | 'transferInApi' | 'maxConcurrentParts'>;
  /** The upload screen's alive flag. */
  isAlive(): boolean;
  /** Told the bytes counted so far on every progress change. */
  onUploaded(bytes: number): void;
  /** Back to the root of the stack, then the route. */
  navigate(route: AfterUploadRoute): void;
  setProgress(percent: number): void;
  /** The engine's collaborators and the done call; the device's by default. */
  uploadDeps?: UploadDeps;
  markDone?: (transferId: string) => Promise<unknown>;
}

export type ScreenUploadOutcome = 'nothing-to-send' | 'confirmed' | 'cut-short' | 'failed';

/**
 * The upload screen's run: sends the draft's created transfer, marks it done
 * and opens the confirmation; a run cut short or failing leads back to the
 * tabs with the draft kept as it is.
 */
export async function runScreenUpload(env: ScreenUploadEnv): Promise<ScreenUploadOutcome> {
  const { files, transferInApi, maxConcurrentParts } = env.getDraft();
  if (!transferInApi) return 'nothing-to-send';
  let outcome: ScreenUploadOutcome;
  try {
    const done = await uploadTransfer({
      transfer: transferInApi,
      files,
      maxConcurrentParts,
      isAlive: env.isAlive,
      onUploaded: env.onUploaded,
      deps: env.uploadDeps,
      markDone: env.markDone,
    });
    outcome = done ? 'confirmed' : 'cut-short';
  } catch (error) {
    logger.error('upload failed', error);
    outcome = 'failed';
  }
  env.navigate(outcome === 'confirmed' ? ROUTES.confirmTransfer.path : ROUTES.homeTab.path);
  env.setProgress(0);
  return outcome;
}
