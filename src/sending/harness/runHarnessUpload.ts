import { logger, serviceUrl, SessionStore } from '@/core';

import { runBandwidthProbe } from '../bandwidthProbe';
import { DraftStore } from '../draftStore';
import type { ShellPort } from '../ports';
import { launchUpload } from '../submission';
import { appSubmitEnv } from '../submissionEnv';
import type { PickedItem } from '../types';
import { uploadTransfer } from '../uploadRun';
import { getFileKeysById } from '../planning';

export interface HarnessRunOptions {
  /** Session token of the account that sends. */
  token: string;
  /** Fixed worker count; otherwise the probe's count when `probe` is set, else the draft's. */
  maxConcurrentParts?: number;
  /** Run the bandwidth probe first, as the home tab does. */
  probe?: boolean;
}

export interface HarnessRunResult {
  created: boolean;
  result?: boolean;
  error?: string;
  routes: string[];
  transferId?: string;
  bucketId?: string;
  keys?: Record<string, string>;
  files: { id: string; name: string; size: number }[];
  uploaded: number;
  /** The page's clock (`performance.now()`) when the upload began: after the probe and the create call. */
  startedAt?: number;
  /** From `startedAt` until every part went through, the files were closed and the transfer marked done. */
  elapsedMs: number;
  maxConcurrentParts: number;
}

export interface HarnessPrepared {
  created: boolean;
  transferId?: string;
  bucketId?: string;
  keys?: Record<string, string>;
  multiparts?: Record<string, { uploadId: string; partSize: number; partCount: number }>;
  maxConcurrentParts: number;
  /** Where the signer and the JSON interface answer. */
  serviceOrigin: string;
}

/**
 * Development-only: creates the transfer of the picked files through the real
 * submission (after the probe when asked) and stops there, so that another
 * uploader can send the files to the same storage through the same signer.
 */
export async function prepareHarnessTransfer(picked: PickedItem[], options: HarnessRunOptions): Promise<HarnessPrepared> {
  SessionStore.getState().login(options.token);
  const draft = DraftStore.getState();
  draft.resetStore();
  draft.addFiles(picked);
  if (options.probe) await runBandwidthProbe();
  if (options.maxConcurrentParts) DraftStore.getState().setMaxConcurrentParts(options.maxConcurrentParts);
  const shell: ShellPort = {
    openRoute: () => undefined,
    closeSheet: () => undefined,
    closeAllSheets: () => undefined,
    openSheet: async () => undefined,
  };
  const created = await launchUpload(appSubmitEnv(shell));
  const { files, transferInApi, maxConcurrentParts } = DraftStore.getState();
  const serviceOrigin = serviceUrl('www', '').replace(/\/$/, '');
  if (!created || !transferInApi) return { created: false, maxConcurrentParts, serviceOrigin };
  return {
    created,
    transferId: transferInApi.transferId,
    bucketId: transferInApi.bucketId,
    keys: getFileKeysById(transferInApi.bucketPath, files),
    multiparts: transferInApi.multiparts ?? {},
    maxConcurrentParts,
    serviceOrigin,
  };
}

/**
 * Development-only: sends the picked files through the real submission, the
 * real engine and the platform's part sender, recording what the shell was
 * asked to do instead of navigating.
 */
export async function runHarnessUpload(picked: PickedItem[], options: HarnessRunOptions): Promise<HarnessRunResult> {
  const routes: string[] = [];
  const shell: ShellPort = {
    openRoute: (route) => void routes.push(route),
    closeSheet: () => undefined,
    closeAllSheets: () => undefined,
    openSheet: async () => undefined,
  };
  SessionStore.getState().login(options.token);
  const draft = DraftStore.getState();
  draft.resetStore();
  draft.addFiles(picked);
  if (options.probe) await runBandwidthProbe();
  if (options.maxConcurrentParts) DraftStore.getState().setMaxConcurrentParts(options.maxConcurrentParts);

  const created = await launchUpload(appSubmitEnv(shell));
  const { files, transferInApi, maxConcurrentParts } = DraftStore.getState();
  const summary = { routes, maxConcurrentParts, files: files.map(({ id, name, size }) => ({ id, name, size })) };
  if (!created || !transferInApi) return { created: false, uploaded: 0, elapsedMs: 0, ...summary };

  let uploaded = 0;
  const started = performance.now();
  try {
    const result = await uploadTransfer({
      transfer: transferInApi,
      files,
      maxConcurrentParts,
      isAlive: () => true,
      onView: (patch) => {
        if (patch.answeredBytes !== undefined) uploaded = patch.answeredBytes;
      },
    });
    return {
      created,
      result,
      transferId: transferInApi.transferId,
      bucketId: transferInApi.bucketId,
      keys: getFileKeysById(transferInApi.bucketPath, files),
      uploaded,
      startedAt: started,
      elapsedMs: performance.now() - started,
      ...summary,
    };
  } catch (error) {
    logger.error('harness upload failed', error);
    return {
      created,
      error: error instanceof Error ? error.message : String(error),
      transferId: transferInApi.transferId,
      uploaded,
      elapsedMs: performance.now() - started,
      ...summary,
    };
  }
}
