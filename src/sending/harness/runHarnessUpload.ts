import { createTransferInApi, logger } from '@/core';
import { getCalendarTimeZone, getPreferredLocales } from '@/platform';

import { DraftStore } from '../draftStore';
import type { ShellPort } from '../ports';
import { launchUpload, type SubmissionSession } from '../submission';
import { uploadTransfer } from '../uploadRun';
import type { PickedItem } from '../types';

export interface HarnessRunOptions {
  /** Session token of the account that sends. */
  token: string;
  /** The signed-in user as the token names them. */
  user: NonNullable<SubmissionSession['user']>;
  domain: string;
  /** Worker count; the draft's own (5, or a probe result) when left out. */
  maxConcurrentParts?: number;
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
  elapsedMs: number;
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
    openSheet: () => undefined,
  };
  const draft = DraftStore.getState();
  draft.resetStore();
  draft.addFiles(picked);
  if (options.maxConcurrentParts) DraftStore.getState().setMaxConcurrentParts(options.maxConcurrentParts);

  const created = await launchUpload({
    shell,
    getSession: () => ({ user: options.user, sessionCookie: options.token, subdomain: 'www', domain: options.domain }),
    getDevice: () => ({
      languageCode: getPreferredLocales()[0]?.split('-')[0],
      timeZone: getCalendarTimeZone(),
    }),
    createTransferInApi,
    now: () => Date.now(),
  });
  const { files, transferInApi, maxConcurrentParts } = DraftStore.getState();
  const summary = { routes, files: files.map(({ id, name, size }) => ({ id, name, size })) };
  if (!created || !transferInApi) return { created: false, uploaded: 0, elapsedMs: 0, ...summary };

  let uploaded = 0;
  const started = performance.now();
  try {
    const result = await uploadTransfer({
      transfer: transferInApi,
      files,
      maxConcurrentParts,
      isAlive: () => true,
      onUploaded: (bytes) => (uploaded = bytes),
    });
    return {
      created,
      result,
      transferId: transferInApi.transferId,
      bucketId: transferInApi.bucketId,
      keys: Object.fromEntries(files.map((f) => [f.id, `${transferInApi.bucketPath}/${f.id}/${f.name}`])),
      uploaded,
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
