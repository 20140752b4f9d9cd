/**
 * Feeds the transfer notification from the runs' own stores: the upload's
 * activity and shared percentage, the download sheet's state, the network.
 * The runs are not touched; the notification's Cancel calls their own.
 */
import { logger } from '@/core';
import { t } from '@/i18n';
import { foregroundTransfer, isAppActive, isOnline, onAppHidden, watchAppReturn, watchOnline } from '@/platform';
import { DownloadActivityStore, type DownloadSheetPayload } from '@/retrieval';
import {
  interruptCurrentUpload,
  stopSendingCurrentUpload,
  UploadActivityStore,
  UploadProgressStore,
  type UploadActivity,
} from '@/sending';

import { TransferNoticeController, type TransferPhase, type TransferSnapshot } from './transferNotice';

/**
 * The order of the checks decides: a retry hides being offline, and being offline hides a full
 * bar, so 100 percent without a network gives 'waiting', not 'finishing'. The percentage is
 * compared unrounded: 99.6 is still 'sending', though the notice shows it as 100.
 */
export function uploadPhase(activity: UploadActivity, percent: number, online: boolean): TransferPhase {
  switch (activity.phase) {
    case 'running':
      if (activity.retrying) return 'retrying';
      if (!online) return 'waiting';
      return percent >= 100 ? 'finishing' : 'sending';
    case 'stopped':
      return 'cancelled';
    default:
      return activity.phase;
  }
}

/**
 * Typed as a full Record, so a phase added to the download sheet fails to compile until it is
 * mapped here.
 */
const DOWNLOAD_PHASE: Record<DownloadSheetPayload['phase'], TransferPhase> = {
  downloading: 'sending',
  waiting: 'waiting',
  failed: 'failed',
  saved: 'sent',
};

/**
 * With a total of 0 the percentage is 0 instead of NaN from 0 / 0; 30 of 120 bytes give 25. No
 * interrupt is handed over, so at the background limit the controller stops the service but leaves
 * the download going.
 */
export function downloadSnapshot(payload: DownloadSheetPayload): TransferSnapshot {
  return {
    kind: 'download',
    fileCount: payload.fileCount,
    percent: payload.totalSize > 0 ? (payload.currentSize / payload.totalSize) * 100 : 0,
    phase: DOWNLOAD_PHASE[payload.phase],
    folder: payload.folder,
    cancel: payload.onCancel,
  };
}

export interface TransferSources {
  upload: UploadActivity | null;
  uploadPercent: number;
  online: boolean;
  download: DownloadSheetPayload | null;
}

/** The transfer the notification follows: a running upload first, else the download, else how the upload ended. */
export function currentTransfer(sources: TransferSources): TransferSnapshot | null {
  const upload: TransferSnapshot | null = sources.upload
    ? {
        kind: 'upload',
        title: sources.upload.title,
        fileCount: sources.upload.fileCount,
        percent: sources.uploadPercent,
        phase: uploadPhase(sources.upload, sources.uploadPercent, sources.online),
        cancel: stopSendingCurrentUpload,
        interrupt: interruptCurrentUpload,
      }
    : null;
  // Lists the ended phases, so it has to stay the exact opposite of isRunningPhase: a new ended
  // phase missing here would keep a waiting download hidden.
  if (upload && upload.phase !== 'sent' && upload.phase !== 'failed' && upload.phase !== 'cancelled' && upload.phase !== 'interrupted') {
    return upload;
  }
  // A download in any phase, even saved or failed, comes before an ended upload. If an upload ends
  // while a download runs, the started notification simply carries on with the download.
  if (sources.download) return downloadSnapshot(sources.download);
  return upload;
}

/** Starts following the runs; gives the function that stops it. */
export function installTransferNotice(): () => void {
  const controller = new TransferNoticeController({
    service: foregroundTransfer,
    t: (key, values) => t(key, values),
    now: Date.now,
    isAppActive,
    // Wrapped because the controller calls these as methods of its deps object, and a browser's
    // own setTimeout throws when called on a foreign object.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    log: (message, detail) => logger.error(message, detail),
  });
  let online = isOnline();
  // Whichever source changes, all are read again; the controller does the throttling.
  const refresh = () =>
    controller.update(
      currentTransfer({
        upload: UploadActivityStore.getState().activity,
        uploadPercent: UploadProgressStore.getState().progress,
        online,
        download: DownloadActivityStore.getState().activity,
      }),
    );
  const unsubscribe = [
    UploadActivityStore.subscribe(refresh),
    UploadProgressStore.subscribe(refresh),
    DownloadActivityStore.subscribe(refresh),
    watchOnline((next) => {
      online = next;
      refresh();
    }),
    onAppHidden(() => controller.setAppActive(false)),
    watchAppReturn(() => controller.setAppActive(true)),
  ];
  // Comes before the first refresh so that the background time is already being counted.
  if (!isAppActive()) controller.setAppActive(false);
  refresh();
  return () => {
    for (const stop of unsubscribe) stop();
    controller.dispose();
  };
}
