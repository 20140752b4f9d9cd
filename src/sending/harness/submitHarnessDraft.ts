import { SessionStore } from '@/core';

import { DraftStore, type DraftTransferType } from '../draftStore';
import { launchUpload } from '../submission';
import { appSubmitEnv } from '../submissionEnv';
import type { PickedItem } from '../types';

export interface HarnessSubmitOptions {
  /** Session token of the account that sends. */
  token: string;
  type?: DraftTransferType;
  subject?: string;
  emails?: string[];
  availability?: number;
}

/**
 * Development-only: fills the draft with the picked files and submits it
 * through the app's own shell, so the upload screen opens as after the sheet.
 */
export async function submitHarnessDraft(picked: PickedItem[], options: HarnessSubmitOptions): Promise<boolean> {
  SessionStore.getState().login(options.token);
  const draft = DraftStore.getState();
  draft.resetStore();
  draft.addFiles(picked);
  draft.setType(options.type ?? 'S2');
  draft.setObject(options.subject);
  draft.setAvailability(options.availability ?? 21);
  for (const email of options.emails ?? []) draft.updateEmail(email);
  return launchUpload(appSubmitEnv());
}

/** What a test may read of the draft, whichever page shows. */
export function draftSummary(): { files: number; transferId?: string; link?: string; type: DraftTransferType } {
  const { files, transferInApi, type } = DraftStore.getState();
  return { files: files.length, transferId: transferInApi?.transferId, link: transferInApi?.link, type };
}
