import { logger } from '@/core';
import type { JournalFile, UploadJournalEntry, UploadJournalStore } from '@/platform';

import type { DraftTransferInApi } from './draftStore';
import type { DraftFile } from './types';

/** The identity of a draft file as the journal keeps it. */
export function journalFileOf(file: DraftFile): JournalFile {
  const lastModified = typeof file.lastModified === 'number' ? file.lastModified : undefined;
  return { id: file.id, name: file.name, size: file.size, uri: file.uri, ...(lastModified !== undefined ? { lastModified } : {}) };
}

export function newJournalEntry(
  transfer: DraftTransferInApi,
  files: readonly DraftFile[],
  maxConcurrentParts: number,
  title: string,
  now: number,
): UploadJournalEntry {
  return {
    transferId: transfer.transferId,
    createdAt: now,
    title,
    files: files.map(journalFileOf),
    maxConcurrentParts,
    sentParts: {},
    closedFiles: [],
    secrets: { transferInApi: transfer as unknown as Record<string, unknown> },
  };
}

/**
 * One upload's journal while it runs: every part the store has taken and every
 * completed file is written through, one write at a time (the latest state
 * wins, so a burst of parts costs one write after the one in progress).
 */
export class JournalRun {
  private writing: Promise<void> = Promise.resolve();
  private pending = false;
  private removed = false;

  constructor(
    private readonly store: UploadJournalStore,
    readonly entry: UploadJournalEntry,
  ) {}

  get transfer(): DraftTransferInApi {
    return this.entry.secrets.transferInApi as unknown as DraftTransferInApi;
  }

  partSent(fileId: string, partNumber: number): void {
    const parts = (this.entry.sentParts[fileId] ??= []);
    if (!parts.includes(partNumber)) parts.push(partNumber);
    this.schedule();
  }

  /** Parts the store reported missing are no longer counted as sent. */
  partsLost(fileId: string, partNumbers: readonly number[]): void {
    const parts = this.entry.sentParts[fileId];
    if (!parts) return;
    this.entry.sentParts[fileId] = parts.filter((n) => !partNumbers.includes(n));
    this.schedule();
  }

  fileClosed(fileId: string): void {
    if (!this.entry.closedFiles.includes(fileId)) this.entry.closedFiles.push(fileId);
    this.schedule();
  }

  /** Uses the files the user chose again (new addresses for the same files). */
  replaceFiles(files: JournalFile[]): void {
    this.entry.files = files;
    this.schedule();
  }

  /** Resolves once everything recorded so far is written. */
  flush(): Promise<void> {
    this.schedule();
    return this.writing;
  }

  async remove(): Promise<void> {
    this.removed = true;
    await this.writing.catch(() => undefined);
    await this.store.remove(this.entry.transferId);
  }

  private schedule(): void {
    if (this.removed || this.pending) return;
    this.pending = true;
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        this.pending = false;
        if (this.removed) return;
        await this.store.put(this.entry);
      })
      .catch((error: unknown) => logger.error('upload journal write failed', error));
  }
}
