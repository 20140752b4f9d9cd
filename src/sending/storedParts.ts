import type { UploadDeps } from './engine';
import type { JournalRun } from './journalRun';
import { getFileKeysById } from './planning';
import type { DraftFile } from './types';

export interface StoredPartsDeps {
  putCompleteMultipartInApi: UploadDeps['putCompleteMultipartInApi'];
  log(message: string, error?: unknown): void;
}

/**
 * Before a resumed run sends anything, it asks the store which parts it holds:
 * a part the store answered just before the cut may never have reached the
 * journal, and would otherwise be sent a second time. The completion call is
 * the question (it lists the parts it lacks and completes nothing then; with
 * none lacking it completes the file, which a later completion repeats
 * safely). What the store holds is written to the journal as sent; parts the
 * journal counted that the store lacks are taken back. A file whose question
 * fails keeps what its journal says: the run then sends what the journal
 * lacks, as without this step.
 */
export async function learnStoredParts(run: JournalRun, files: readonly DraftFile[], deps: StoredPartsDeps): Promise<void> {
  // A run that never got going (the first one after the submission wrote the journal) has
  // nothing to learn worth a call per file: at most one part per worker could be in the store.
  if (!hasRunBefore(run)) return;
  const transfer = run.transfer;
  const multiparts = transfer.multiparts ?? {};
  const keys = getFileKeysById(transfer.bucketPath, files);
  for (const [fileId, plan] of Object.entries(multiparts)) {
    if (run.entry.closedFiles.includes(fileId) || !keys[fileId]) continue;
    const journaled = run.entry.sentParts[fileId] ?? [];
    // Every part journaled: the run goes straight to the completion, which asks the same.
    if (journaled.length >= plan.partCount) continue;
    let missing: number[];
    try {
      const answer = await deps.putCompleteMultipartInApi(transfer.bucketId, keys[fileId], plan.uploadId, plan.partCount);
      missing = (answer?.missingParts ?? []).filter((n) => Number.isInteger(n) && n >= 1 && n <= plan.partCount);
    } catch (error) {
      deps.log(`could not ask the store which parts of ${fileId} it holds; resuming from the journal`, error);
      continue;
    }
    const lacking = new Set(missing);
    const lost = journaled.filter((n) => lacking.has(n));
    if (lost.length > 0) run.partsLost(fileId, lost);
    for (let n = 1; n <= plan.partCount; n += 1) if (!lacking.has(n)) run.partSent(fileId, n);
    if (lacking.size === 0) run.fileClosed(fileId);
  }
  await run.flush();
}

/** Whether an earlier run of this journal recorded anything (a part taken, a file completed). */
function hasRunBefore(run: JournalRun): boolean {
  return run.entry.closedFiles.length > 0 || Object.values(run.entry.sentParts).some((parts) => parts.length > 0);
}
