import { logger } from '@/logger';

import { downloadResumePolicy, type DownloadState, type FromFetcher, type StartMessage, type ToFetcher } from './download/protocol';
import { isComplete, partialNameFor } from './download/partialFile';
import { guardPageUnload } from './keepAwake.web';
import { distinctNames, safeFileName } from './localNames';
import { documentsFolder } from './privateFiles.web';
import { isPrivateNameInUse, releasePrivateName, reservePrivateName } from './privateNames';
import type { DownloadEvents, DownloadOutcome, NamesForFolder, PickSaveFolder, SaveFolder, StartDownload } from './types';

export { downloadResumePolicy };

/**
 * A body of at least `splitMinBytes` from a server that serves byte ranges is
 * read over `connections` connections at once, each a stretch of the file: one
 * connection's pace is bounded by the hand-over between the browser's network
 * process and the page, not by the link. Tests lower the threshold.
 */
export const downloadConnectionPolicy = { connections: 2, splitMinBytes: 64 * 1024 * 1024 };

/** The picker reopens where the user saved last (the browser remembers the folder by this id). */
const SAVE_PICKER_ID = 'velvane-save';

type MovableFile = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/**
 * Gives a finished partial file its final name: a rename where the browser has
 * one, else a copy on disk (streamed, nothing held in memory) and the partial removed.
 */
async function giveFinalName(dir: FileSystemDirectoryHandle, partial: FileSystemFileHandle, partialName: string, name: string): Promise<void> {
  const movable = partial as MovableFile;
  if (typeof movable.move === 'function') {
    try {
      await movable.move(name);
      return;
    } catch (error) {
      logger.debug('could not rename the finished download; copying it', error);
    }
  }
  const target = await dir.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  await (await partial.getFile()).stream().pipeTo(writable);
  await dir.removeEntry(partialName);
}

/** A file handed to the browser's own download is kept this long for the browser to read it, then removed. */
const HANDED_FILE_LIFETIME_MS = 60_000;

/** A folder the user picked, or the browser's own downloads (files pass through the private folder). */
export class WebSaveFolder implements SaveFolder {
  constructor(
    readonly label: string | null,
    readonly handle: FileSystemDirectoryHandle | null,
  ) {}
}

type DirectoryPicker = (options?: { id?: string; mode?: 'read' | 'readwrite'; startIn?: string }) => Promise<FileSystemDirectoryHandle>;

function directoryPicker(): DirectoryPicker | undefined {
  const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof picker === 'function' ? picker.bind(window) : undefined;
}

/**
 * Asks for the folder at the press, while the browser still counts the press as
 * the user's gesture. The browser's own downloads where there is no directory
 * picker or the browser will not show one now; null when the user refused.
 */
export const pickSaveFolder: PickSaveFolder = async () => {
  const picker = directoryPicker();
  if (!picker) return new WebSaveFolder(null, null);
  try {
    const handle = await picker({ id: SAVE_PICKER_ID, mode: 'readwrite', startIn: 'downloads' });
    return new WebSaveFolder(handle.name, handle);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return null;
    if (error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotAllowedError')) {
      logger.debug('the folder picker is not available now; handing the files to the browser', error.name);
      return new WebSaveFolder(null, null);
    }
    throw error;
  }
};

async function namesIn(folder: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  const entries = folder as unknown as { keys(): AsyncIterable<string> };
  for await (const name of entries.keys()) names.push(name);
  return names;
}

/** A name already in the picked folder gets " (1)", " (2)" … before its extension: nothing there is overwritten. */
export const namesForFolder: NamesForFolder = async (folder, requested) => {
  const { handle } = folder as WebSaveFolder;
  return distinctNames(
    requested.map((name) => safeFileName(name)),
    handle ? await namesIn(handle) : [],
  );
};

let scripts: Promise<{ fetcher: string; stretch: string }> | null = null;

/**
 * The workers' scripts, brought in by the first download: they are of no use
 * to the first screen, whose script would otherwise carry them. A failed fetch
 * is tried again by the next download.
 */
function workerScripts(): Promise<{ fetcher: string; stretch: string }> {
  scripts ??= import('./download/workerScripts.generated').then(
    ({ FETCHER_SCRIPT, STRETCH_SCRIPT }) => ({
      fetcher: URL.createObjectURL(new Blob([FETCHER_SCRIPT], { type: 'text/javascript' })),
      stretch: URL.createObjectURL(new Blob([STRETCH_SCRIPT], { type: 'text/javascript' })),
    }),
    (error: unknown) => {
      scripts = null;
      throw error;
    },
  );
  return scripts;
}

/**
 * Files of the private folder no download uses any more: the ones handed to the
 * browser, and what a closed page or an older version left there.
 */
async function sweepPrivateFolder(): Promise<void> {
  try {
    const dir = await documentsFolder();
    const entries = dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const stale = Date.now() - HANDED_FILE_LIFETIME_MS;
    for await (const [name, handle] of entries.entries()) {
      if (handle.kind !== 'file' || isPrivateNameInUse(name)) continue;
      const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
      if (!file || file.lastModified < stale) await dir.removeEntry(name).catch(() => undefined);
    }
  } catch (error) {
    logger.debug('could not sweep the private folder', error);
  }
}

/** The browser's own download of a finished private file (disk-backed, nothing read here), removed a minute later. */
async function handToBrowser(dir: FileSystemDirectoryHandle, privateName: string, name: string): Promise<void> {
  const file = await (await dir.getFileHandle(privateName)).getFile();
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(address);
    void dir.removeEntry(privateName).catch(() => undefined);
  }, HANDED_FILE_LIFETIME_MS);
}

/**
 * Downloads an address straight into a new file of the picked folder, in
 * dedicated workers (see download/fetcherEntry.ts): the bytes are written once,
 * where they stay. Without a picked folder the file goes into the private
 * folder and is handed to the browser's own download when complete. A cancelled
 * download, or one whose first answer is an error, leaves no file.
 *
 * The browser decides the `Referer` of a request itself (a page cannot name
 * another origin there), so the service's root address is not sent from the web.
 */
export const startDownload: StartDownload = (folder, url, name, events: DownloadEvents = {}, resume) => {
  let post: (message: ToFetcher) => void = () => undefined;
  let cancelled = false;
  const done = (async (): Promise<DownloadOutcome> => {
    const { handle } = folder as WebSaveFolder;
    const privateName = handle ? null : reservePrivateName(name);
    const dir = handle ?? (await documentsFolder());
    // In the picked folder the bytes go under a partial name until every one is there and checked.
    const fileName = privateName ?? resume?.partialName ?? partialNameFor(name, await namesIn(dir).catch(() => []));
    let workerScript: { fetcher: string; stretch: string };
    try {
      workerScript = await workerScripts();
    } catch (error) {
      logger.error('Download failed: its workers could not be loaded', error);
      if (privateName) releasePrivateName(privateName);
      return { kind: 'failed', failure: { reason: 'network' } };
    }
    let expected = -1;
    // Leaving the page now would leave a partial file: the browser asks first.
    const releaseGuard = guardPageUnload();
    const worker = new Worker(workerScript.fetcher);
    const online = () => worker.postMessage({ type: 'online' } satisfies ToFetcher);
    window.addEventListener('online', online);
    let keep = false;
    try {
      void sweepPrivateFolder();
      const file = await dir.getFileHandle(fileName, { create: true });
      post = (message) => worker.postMessage(message);
      const outcome = await new Promise<FromFetcher & { type: 'done' | 'failed' | 'cancelled' }>((resolve) => {
        worker.onmessage = (event: MessageEvent<FromFetcher>) => {
          const m = event.data;
          switch (m.type) {
            case 'progress':
              expected = m.expected;
              events.onProgress?.({ totalBytesWritten: m.written, totalBytesExpectedToWrite: m.expected });
              // Only a file of the picked folder can be taken up again later (the private one is swept).
              if (handle && m.state) events.onResumePoint?.({ partialName: fileName, written: m.written, expected: m.expected, state: m.state });
              break;
            case 'waiting':
              events.onProgress?.({ totalBytesWritten: m.written, totalBytesExpectedToWrite: m.expected });
              events.onWaiting?.(m.retryInMs);
              break;
            case 'gaveUp':
              logger.error(`Download gave up (${m.reason}${m.status ? ` ${m.status}` : ''}) after ${m.written} bytes`);
              events.onGaveUp?.({ reason: m.reason, status: m.status });
              break;
            default:
              resolve(m);
          }
        };
        worker.onerror = (event) => {
          logger.error('Download failed: the download worker stopped', event.message);
          resolve({ type: 'failed', reason: 'storage', message: event.message });
        };
        const start: StartMessage = {
          type: 'start',
          url,
          file,
          ...(resume && handle ? { resume: resume.state as DownloadState } : {}),
          policy: { ...downloadResumePolicy },
          connections: downloadConnectionPolicy.connections,
          splitMinBytes: downloadConnectionPolicy.splitMinBytes,
          stretchScript: workerScript.stretch,
        };
        worker.postMessage(start);
        if (cancelled) worker.postMessage({ type: 'cancel' } satisfies ToFetcher);
      });
      if (outcome.type === 'cancelled') return { kind: 'cancelled' };
      if (outcome.type === 'failed') {
        logger.error(`Download failed: ${outcome.message}`);
        return { kind: 'failed', failure: { reason: outcome.reason, status: outcome.status } };
      }
      if (!isComplete(outcome.written, expected)) {
        logger.error(`Download failed: ${outcome.written} bytes written of ${expected}`);
        return { kind: 'failed', failure: { reason: 'storage' } };
      }
      if (privateName) {
        keep = true;
        await handToBrowser(dir, privateName, name);
      } else {
        await giveFinalName(dir, file, fileName, name);
        keep = true;
      }
      return { kind: 'saved', name, length: outcome.written };
    } catch (error) {
      logger.error('Download failed', error);
      return { kind: 'failed', failure: { reason: 'storage' } };
    } finally {
      releaseGuard();
      window.removeEventListener('online', online);
      worker.terminate();
      if (!keep) await dir.removeEntry(fileName).catch(() => undefined);
      if (privateName) releasePrivateName(privateName);
    }
  })();
  return {
    done,
    cancel: () => {
      logger.debug('Cancel download inside module');
      cancelled = true;
      post({ type: 'cancel' });
    },
    retry: (address) => post({ type: 'retry', url: address }),
  };
};
