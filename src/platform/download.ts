import { Directory, DownloadTask, File } from 'expo-file-system';
import { StorageAccessFramework } from 'expo-file-system/legacy';
import * as Network from 'expo-network';

import { serviceUrl } from '@/config';
import { logger } from '@/logger';

import { Outage, isRefusal } from './download/outage';
import { downloadResumePolicy } from './download/protocol';
import { distinctNames, safeFileName } from './localNames';
import type { DownloadEvents, DownloadJob, DownloadOutcome, NamesForFolder, PickSaveFolder, SaveFolder, StartDownload } from './types';

/** The shared-storage folder the folder picker starts in. */
export const SAVE_FOLDER = 'Velvane';

export { downloadResumePolicy };

/** What is used of a document of the file-system module (the web build's type check sees a narrower class). */
interface Document {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  readonly size: number | null;
  delete(): void;
}

class NativeSaveFolder implements SaveFolder {
  constructor(
    readonly label: string,
    readonly directory: Directory,
  ) {}
}

/** The last part of a storage-access folder's name ("primary:Download/Velvane" → "Velvane"). */
export function folderLabel(directory: Directory): string {
  const name = decodeURIComponent(directory.name || (directory as unknown as Document).uri);
  return name.split(/[:/]/).filter(Boolean).pop() ?? name;
}

/** The storage-access folder picker, starting at `Velvane`; null when refused. */
export const pickSaveFolder: PickSaveFolder = async () => {
  try {
    const directory = await Directory.pickDirectoryAsync(StorageAccessFramework.getUriForDirectoryInRoot(SAVE_FOLDER));
    return new NativeSaveFolder(folderLabel(directory), directory);
  } catch (error) {
    logger.debug('no folder granted', error);
    return null;
  }
};

/** Distinct within the run; the storage-access framework gives a new document a free name when its name is taken. */
export const namesForFolder: NamesForFolder = async (_folder, requested) => distinctNames(requested.map((name) => safeFileName(name)));

/** The HTTP status the download task names in its error ("HTTP 403"), if any. */
export function statusOf(error: unknown): number | undefined {
  const m = /HTTP (\d{3})/.exec(String((error as Error)?.message ?? error));
  return m ? Number(m[1]) : undefined;
}

function sizeOf(file: Document): number {
  try {
    return file.exists ? (file.size ?? 0) : 0;
  } catch {
    return 0;
  }
}

/**
 * Downloads an address straight into a new document of the granted folder:
 * the file-system module's download task writes a storage-access document in
 * chunks and resumes it from its length, so no private copy is made. Sends the
 * service's root address as `Referer`. A lost connection is taken up again from
 * the bytes in the document with growing pauses, at once when the network comes
 * back; a cancelled download, or one that never wrote a byte, removes its document.
 */
export const startDownload: StartDownload = (folder, url, name, events: DownloadEvents = {}) => {
  const { directory } = folder as NativeSaveFolder;
  const headers = { Referer: serviceUrl('www', '/') };
  let cancelled = false;
  let address = url;
  let task: DownloadTask | null = null;
  let wake: (() => void) | null = null;
  let retryWith: ((url: string | null) => void) | null = null;
  const report = (data: { bytesWritten: number; totalBytes: number }) =>
    events.onProgress?.({ totalBytesWritten: data.bytesWritten, totalBytesExpectedToWrite: data.totalBytes });

  const done = (async (): Promise<DownloadOutcome> => {
    const network = Network.addNetworkStateListener((state) => {
      if (state.isConnected) wake?.();
    });
    let file: Document | null = null;
    let keep = false;
    try {
      const created = directory.createFile(name, 'application/octet-stream');
      file = created as unknown as Document;
      const target = file;
      const outage = new Outage(downloadResumePolicy);
      for (;;) {
        if (cancelled) return { kind: 'cancelled' };
        const from = sizeOf(target);
        task =
          from > 0
            ? DownloadTask.fromSavable({ url: address, fileUri: target.uri, isDirectory: false, headers, resumeData: String(from) }, { onProgress: report })
            : File.createDownloadTask(address, created, { headers, onProgress: report });
        try {
          await (from > 0 ? task.resumeAsync() : task.downloadAsync());
          keep = true;
          return { kind: 'saved', name: target.name, length: sizeOf(target) };
        } catch (error) {
          if (cancelled) return { kind: 'cancelled' };
          if (sizeOf(target) > from) outage.recovered();
          const status = statusOf(error);
          const pause = status !== undefined && isRefusal(status) ? null : outage.next();
          if (pause === null) {
            // Ready for a retry or a cancel before the listener hears of the give-up.
            const answer = new Promise<string | null>((resolve) => (retryWith = resolve));
            events.onGaveUp?.({ reason: status !== undefined && isRefusal(status) ? 'refused' : 'network', status });
            const next = await answer;
            retryWith = null;
            if (next === null) return { kind: 'cancelled' };
            address = next;
            continue;
          }
          events.onWaiting?.(pause);
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, pause);
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          });
          wake = null;
        } finally {
          task?.release();
          task = null;
        }
      }
    } catch (error) {
      logger.error('Download failed', error);
      return { kind: 'failed', failure: { reason: 'storage' } };
    } finally {
      network.remove();
      if (!keep && file) {
        try {
          file.delete();
        } catch (error) {
          logger.error('could not remove a partial download', error);
        }
      }
    }
  })();

  const job: DownloadJob = {
    done,
    cancel: () => {
      logger.debug('Cancel download inside module');
      cancelled = true;
      task?.cancel();
      wake?.();
      retryWith?.(null);
    },
    retry: (next) => retryWith?.(next),
  };
  return job;
};
