import { logger } from '@/logger';

import { copyInChunks } from './chunkedCopy';
import { DOWNLOAD_WORKER_SOURCE } from './downloadWorkerSource';
import { MAX_WRITE_CHUNK } from './limits';
import { distinctNames, safeFileName } from './localNames';
import { DOCUMENTS_DIR, openPrivateFile, privateFileUri } from './privateFiles.web';
import { releasePrivateName, reservePrivateName } from './privateNames';
import type { Download, DownloadResult, SaveItem } from './types';

/**
 * How a download that lost its connection is taken up again: at most `maxResumes`
 * times, the n-th after n × `resumeDelayMs`. Tests shorten the pause.
 */
export const downloadResumePolicy = { maxResumes: 5, resumeDelayMs: 1000 };

/**
 * A body of at least `splitMinBytes` from a server that serves byte ranges is
 * read over `connections` connections at once, each a stretch of the file: one
 * connection's pace is bounded by the hand-over between the browser's network
 * process and the page, not by the link. Tests lower the threshold.
 */
export const downloadConnectionPolicy = { connections: 2, splitMinBytes: 64 * 1024 * 1024 };

/** The picker reopens where the user saved last (the browser remembers the folder by this id). */
const SAVE_PICKER_ID = 'velvane-save';

type WorkerMessage =
  | { type: 'progress'; written: number; expected: number }
  | { type: 'done'; status: number; headers: Record<string, string>; mimeType: string | null; written: number }
  | { type: 'failed'; message: string; status?: number }
  | { type: 'cancelled' };

/** The fetching and the writing worker of one download, joined by a channel. */
function startWorkers(name: string): { worker: Worker; port: MessagePort; release: () => void } {
  const address = URL.createObjectURL(new Blob([DOWNLOAD_WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(address);
  const writer = new Worker(address);
  const channel = new MessageChannel();
  writer.postMessage({ type: 'writer', dir: DOCUMENTS_DIR, name, port: channel.port1 }, [channel.port1]);
  return {
    worker,
    port: channel.port2,
    release: () => {
      worker.terminate();
      writer.terminate();
      URL.revokeObjectURL(address);
    },
  };
}

/**
 * Downloads an address into the private documents folder (the origin-private file
 * system) in two dedicated workers, one reading the network and one writing the
 * disk: the body is streamed to disk, progress comes from
 * the bytes written, cancel aborts the request and removes the partial file. A
 * status outside 2xx fails the download: an error page is never kept as the file.
 *
 * The browser decides the `Referer` of a request itself (a page cannot name
 * another origin there), so the service's root address is not sent from the web.
 */
export const download: Download = async (url, fileName, onProgress, registerCancel) => {
  const name = reservePrivateName(fileName);
  let started: ReturnType<typeof startWorkers> | undefined;
  try {
    started = startWorkers(name);
    const { worker, port } = started;
    return await new Promise<DownloadResult | undefined>((resolve) => {
      worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
        const message = event.data;
        switch (message.type) {
          case 'progress':
            onProgress?.({ totalBytesWritten: message.written, totalBytesExpectedToWrite: message.expected });
            break;
          case 'done':
            resolve({
              uri: privateFileUri(name),
              status: message.status,
              headers: message.headers,
              mimeType: message.mimeType,
              filename: name,
              length: message.written,
            });
            break;
          case 'failed':
            logger.error(`Download failed: ${message.message}`);
            resolve(undefined);
            break;
          case 'cancelled':
            resolve(undefined);
            break;
        }
      };
      worker.onerror = (event) => {
        logger.error('Download failed: the download worker stopped', event.message);
        resolve(undefined);
      };
      registerCancel?.(() => {
        logger.debug('Cancel download inside module');
        worker.postMessage({ type: 'cancel' });
      });
      worker.postMessage(
        {
          type: 'start',
          url,
          dir: DOCUMENTS_DIR,
          name,
          maxResumes: downloadResumePolicy.maxResumes,
          resumeDelayMs: downloadResumePolicy.resumeDelayMs,
          connections: downloadConnectionPolicy.connections,
          splitMinBytes: downloadConnectionPolicy.splitMinBytes,
          port,
        },
        [port],
      );
    });
  } catch (error) {
    logger.error('Download failed', error);
    return undefined;
  } finally {
    started?.release();
    releasePrivateName(name);
  }
};

type DirectoryPicker = (options?: { id?: string; mode?: 'read' | 'readwrite'; startIn?: string }) => Promise<FileSystemDirectoryHandle>;

function directoryPicker(): DirectoryPicker | undefined {
  const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof picker === 'function' ? picker.bind(window) : undefined;
}

/**
 * The folder the user picks, null when they refused, or 'unsupported' when the
 * browser has no directory picker or will not show one now (it shows pickers only
 * right after a user gesture, and the download may have taken longer than that).
 */
async function pickFolder(): Promise<FileSystemDirectoryHandle | null | 'unsupported'> {
  const picker = directoryPicker();
  if (!picker) return 'unsupported';
  try {
    return await picker({ id: SAVE_PICKER_ID, mode: 'readwrite', startIn: 'downloads' });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return null;
    if (error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotAllowedError')) {
      logger.debug('the folder picker is not available now; handing the file to the browser', error.name);
      return 'unsupported';
    }
    throw error;
  }
}

async function namesIn(folder: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  const entries = folder as unknown as { keys(): AsyncIterable<string> };
  for await (const name of entries.keys()) names.push(name);
  return names;
}

/**
 * Copies a private file into a new document of the folder, as a stream, in chunks
 * of at most 9,000,000 bytes read into one reused buffer (no garbage per chunk).
 */
async function copyInto(folder: FileSystemDirectoryHandle, name: string, item: SaveItem): Promise<void> {
  const source = await openPrivateFile(item.uri);
  const length = Math.min(item.length, source.size);
  const target = await folder.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  try {
    const reader = source.slice(0, length).stream().getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(Math.min(MAX_WRITE_CHUNK, Math.max(length, 1)));
    await copyInChunks(length, async (_position, size) => {
      let filled = 0;
      while (filled < size) {
        const { done, value } = await reader.read(new Uint8Array(buffer, filled, size - filled));
        if (value) {
          buffer = value.buffer as ArrayBuffer;
          filled += value.byteLength;
        }
        if (done) break;
      }
      if (filled < size) throw new Error('the private file ended before its length');
      await writable.write(new Uint8Array(buffer, 0, size));
    });
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    await folder.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

/** Without a directory picker: the browser's own download of the private file (disk-backed, nothing read here). */
async function handToBrowser(item: SaveItem, name: string): Promise<void> {
  const file = await openPrivateFile(item.uri);
  const address = URL.createObjectURL(file.size > item.length ? file.slice(0, item.length) : file);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/**
 * Copies downloaded files into one folder the user picks. A name that is already
 * in the folder gets " (1)", " (2)" ... before its extension: nothing there is
 * overwritten. Refusing the picker saves nothing; a failure is logged as
 * "SAVE ERROR" and leaves no partial document.
 */
export async function saveFiles(items: SaveItem[]): Promise<void> {
  try {
    const folder = await pickFolder();
    if (folder === null) return;
    if (folder === 'unsupported') {
      const names = distinctNames(items.map((item) => safeFileName(item.filename)));
      for (const [i, item] of items.entries()) await handToBrowser(item, names[i]);
      return;
    }
    const names = distinctNames(
      items.map((item) => safeFileName(item.filename)),
      await namesIn(folder),
    );
    await Promise.all(items.map((item, i) => copyInto(folder, names[i], item)));
  } catch (error) {
    logger.error('SAVE ERROR', error);
  }
}

export function saveFile(uri: string, filename: string, mimetype: string, length: number): Promise<void> {
  return saveFiles([{ uri, filename, mimetype, length }]);
}
