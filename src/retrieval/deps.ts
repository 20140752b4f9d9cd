import {
  SessionStore,
  TransferCacheStore,
  getTransferDownloadFileLink,
  getTransferDownloadLink,
  type DownloadLinkResult,
} from '@/core';
import { t } from '@/i18n';
import {
  downloadJournal,
  namesForFolder,
  pickSaveFolder,
  startDownload,
  type DownloadJournalStore,
  type NamesForFolder,
  type PickSaveFolder,
  type StartDownload,
} from '@/platform';
import { UploadProgressStore } from '@/sending';
import { closeSheet, openSheet, type SheetId, type SheetPayload } from '@/ui';

import { InterruptedDownloadsStore } from './interruptedDownloads';

/** What the download flows use of the service, the platform, the stores and the sheets. */
export interface RetrievalDeps {
  getTransferDownloadLink(token: string, transferId: string, userSecret: string, email: string, password: string): Promise<DownloadLinkResult>;
  getTransferDownloadFileLink(
    token: string,
    transferId: string,
    userSecret: string,
    fileId: string,
    email: string,
    password: string,
  ): Promise<DownloadLinkResult>;
  pickSaveFolder: PickSaveFolder;
  namesForFolder: NamesForFolder;
  startDownload: StartDownload;
  openSheet<K extends 'text-input-sheet' | 'download-sheet'>(id: K, payload: SheetPayload<K>): void;
  closeSheet(id: SheetId): void;
  /** The percentage the progress rings show. */
  setProgress(value: number): void;
  /** The session token and the signed-in user's address, when there are. */
  session(): { token?: string; email?: string };
  addPassword(transferId: string, password: string): void;
  t(key: string, values?: Record<string, string | number>): string;
  /** Where interrupted downloads are kept to go on with them later. */
  downloadJournal: DownloadJournalStore;
  /** Told whenever the journal changed (the interrupted rows read it again). */
  journalChanged(): void;
  /** A journaled download runs (or stopped running) in this page: it is not shown as interrupted meanwhile. */
  markRunning(id: string, running: boolean): void;
  now(): number;
}

/** The app's own collaborators. */
export const appRetrievalDeps: RetrievalDeps = {
  getTransferDownloadLink,
  getTransferDownloadFileLink,
  pickSaveFolder,
  namesForFolder,
  startDownload,
  // The app-wide context, named: a sheet that is open holds a context of its own,
  // where a second copy of the same sheet would otherwise open over the first.
  openSheet: (id, payload) => void openSheet(id, payload, { context: 'global' }),
  closeSheet: (id) => void closeSheet(id, { context: 'global' }),
  setProgress: (value) => UploadProgressStore.getState().setProgress(value),
  session: () => {
    const { sessionCookie, user } = SessionStore.getState();
    return { token: sessionCookie, email: user?.email };
  },
  addPassword: (transferId, password) => TransferCacheStore.getState().addPassword(transferId, password),
  t,
  downloadJournal,
  journalChanged: () => void InterruptedDownloadsStore.getState().refresh(),
  markRunning: (id, running) => InterruptedDownloadsStore.getState().setRunning(id, running),
  now: Date.now,
};
