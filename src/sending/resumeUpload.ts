import { ROUTES, type RoutePath } from '@/core';
import type { ChosenAgain, JournalFile, UploadJournalEntry, UploadJournalStore } from '@/platform';

import type { DraftStoreState, DraftTransferInApi } from './draftStore';
import { matchChosenFiles } from './resumeFiles';
import type { DraftFile } from './types';

export interface ResumeDeps {
  readable(uri: string): boolean;
  /** The files with the addresses of the private copies kept for those the platform cannot read again. */
  restoreCopies?(entry: UploadJournalEntry): Promise<JournalFile[]>;
  /** Told which files the chooser is about to ask for. */
  beforeChoosing?(names: string): void;
  /** The platform's chooser for files it can no longer read; null when dismissed or when there is none. */
  chooseFilesAgain(): Promise<ChosenAgain[] | null>;
  journal: Pick<UploadJournalStore, 'put'>;
  setDraft(state: Partial<DraftStoreState>): void;
  openRoute(route: RoutePath): void;
}

export type ResumeRefusal =
  | { key: 'upload-journal.chooseAgain'; values: { names: string } }
  | { key: 'upload-journal.refused'; values: { name: string } }
  | { key: 'upload-journal.resumeFailed'; values?: undefined };

function draftFileOf(f: JournalFile): DraftFile {
  return { id: f.id, name: f.name, uri: f.uri, size: f.size, ...(f.lastModified !== undefined ? { lastModified: f.lastModified } : {}) };
}

/**
 * Puts an interrupted upload back into the draft and opens the upload screen,
 * which then sends only what the journal lacks. Files the platform can no
 * longer read are asked for again; only the very same files are taken. Gives
 * the refusal to show, or nothing when the upload screen opened.
 */
export async function resumeInterrupted(entry: UploadJournalEntry, deps: ResumeDeps): Promise<ResumeRefusal | undefined> {
  let files = entry.files;
  if (deps.restoreCopies) {
    const restored = await deps.restoreCopies(entry).catch(() => files);
    if (restored.some((f, i) => f.uri !== files[i]?.uri)) {
      files = restored;
      await deps.journal.put({ ...entry, files });
    }
  }
  const unreadable = files.filter((f) => !deps.readable(f.uri));
  if (unreadable.length > 0) {
    deps.beforeChoosing?.(unreadable.map((f) => f.name).join(', '));
    const chosen = await deps.chooseFilesAgain();
    if (!chosen) return { key: 'upload-journal.chooseAgain', values: { names: unreadable.map((f) => f.name).join(', ') } };
    const match = matchChosenFiles(files, deps.readable, chosen);
    if (match.refused.length > 0) return { key: 'upload-journal.refused', values: { name: match.refused[0].name } };
    if (match.missing.length > 0) {
      return { key: 'upload-journal.chooseAgain', values: { names: match.missing.map((f) => f.name).join(', ') } };
    }
    files = match.files;
    await deps.journal.put({ ...entry, files });
  }
  const transfer = entry.secrets.transferInApi as unknown as DraftTransferInApi;
  if (!transfer || typeof transfer.transferId !== 'string') return { key: 'upload-journal.resumeFailed' };
  deps.setDraft({
    files: files.map(draftFileOf),
    transferInApi: transfer,
    maxConcurrentParts: entry.maxConcurrentParts,
    object: entry.title || undefined,
  });
  deps.openRoute(ROUTES.transfer.path);
  return undefined;
}
