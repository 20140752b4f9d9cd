// In-page helpers of the download tests (bundled into the page with the entry).
import { downloadConnectionPolicy, downloadResumePolicy, namesForFolder, pickSaveFolder, startDownload } from '../../src/platform/download.web';
import type { DownloadFailure, DownloadOutcome, DownloadResumePoint, SaveFolder } from '../../src/platform/types';

export interface DownloadRecord {
  outcome: DownloadOutcome | { kind: 'refused-picker' };
  reports: number;
  last: { totalBytesWritten: number; totalBytesExpectedToWrite: number } | null;
  /** `totalBytesWritten` of every report, in order. */
  written: number[];
  waits: number;
  gaveUp: DownloadFailure[];
  /** Name → { size, sha256 } of the picked folder and of the private folder after the call. */
  picked: Record<string, { size: number; sha256: string }>;
  private: string[];
  /** The picked folder's names once `namesMidway` bytes were written. */
  midway?: string[];
}

async function hex(buffer: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', buffer);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function documents(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('documents', { create: true });
}

export async function privateNames(): Promise<string[]> {
  const names: string[] = [];
  const dir = (await documents()) as unknown as { keys(): AsyncIterable<string> };
  for await (const name of dir.keys()) names.push(name);
  return names.sort();
}

/** Options of one recorded download: cancel once `cancelAfter` bytes are reported; after `retryAfterGiveUp` give-ups, retry from `retryUrl`. */
export interface RecordOptions {
  cancelAfter?: number;
  retryUrl?: string;
  folder?: string;
  namesMidway?: number;
}

let folderInUse = 'picked';

/**
 * Picks the folder as the app does at the press, then runs one download into it
 * and records its reports; a give-up is retried from `retryUrl` when given.
 */
export async function downloadAndRecord(url: string, name: string, options: RecordOptions = {}): Promise<DownloadRecord> {
  const reports: number[] = [];
  let last: DownloadRecord['last'] = null;
  let waits = 0;
  const gaveUp: DownloadFailure[] = [];
  const folder = await pickSaveFolder();
  if (!folder) return { outcome: { kind: 'refused-picker' }, reports: 0, last, written: [], waits, gaveUp, picked: {}, private: await privateNames() };
  const [safe] = await namesForFolder(folder, [name]);
  let midway: Promise<string[]> | undefined;
  const job = startDownload(folder, url, safe, {
    onProgress: (report) => {
      reports.push(report.totalBytesWritten);
      last = report;
      if (options.namesMidway !== undefined && !midway && report.totalBytesWritten >= options.namesMidway) {
        // Names only: the file being written is not read while the download holds it.
        midway = folderNames(folderInUse);
      }
      if (options.cancelAfter !== undefined && report.totalBytesWritten >= options.cancelAfter) job.cancel();
    },
    onWaiting: () => {
      waits += 1;
    },
    onGaveUp: (failure) => {
      gaveUp.push(failure);
      if (options.retryUrl) job.retry(options.retryUrl);
      else job.cancel();
    },
  });
  const outcome = await job.done;
  return {
    outcome,
    reports: reports.length,
    last,
    written: reports,
    waits,
    gaveUp,
    picked: (folder as SaveFolder).label === null ? {} : await folderContents(folderInUse),
    private: await privateNames(),
    ...(midway ? { midway: await midway } : {}),
  };
}

/** Starts two downloads of the same name into the folder at once. */
export async function twoAtOnce(url: string, name: string): Promise<string[]> {
  const folder = (await pickSaveFolder())!;
  const names = await namesForFolder(folder, [name, name]);
  const outcomes = await Promise.all(names.map((n) => startDownload(folder, url, n).done));
  return outcomes.map((o) => (o.kind === 'saved' ? o.name : o.kind));
}

/** The page answers the folder picker with a folder of the private file system (created empty unless `keep`). */
export function answerPickerWith(folder: string | null, keep = false): void {
  if (folder) folderInUse = folder;
  (window as unknown as { showDirectoryPicker: unknown }).showDirectoryPicker = async () => {
    if (folder === null) throw new DOMException('The user aborted a request.', 'AbortError');
    const root = await navigator.storage.getDirectory();
    if (!keep) await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
    return root.getDirectoryHandle(folder, { create: true });
  };
}

export function removePicker(): void {
  delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
}

export async function putInFolder(folder: string, name: string, text: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(folder, { create: true });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

export function setResumePolicy(firstPauseMs: number, maxPauseMs: number, giveUpAfterMs: number): void {
  Object.assign(downloadResumePolicy, { firstPauseMs, maxPauseMs, giveUpAfterMs });
}

/** Bodies of at least `splitMinBytes` are read over two connections (1 connection: one). */
export function setConnectionPolicy(connections: number, splitMinBytes: number): void {
  Object.assign(downloadConnectionPolicy, { connections, splitMinBytes });
}

async function folderNames(folder: string): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const dir = (await root.getDirectoryHandle(folder, { create: true })) as unknown as { keys(): AsyncIterable<string> };
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names.sort();
}

/** Name → { size, sha256 } of every file in a folder of the private file system. */
export async function folderContents(folder: string): Promise<Record<string, { size: number; sha256: string }>> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(folder, { create: true });
  const out: Record<string, { size: number; sha256: string }> = {};
  const entries = dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
  for await (const [name, handle] of entries.entries()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    out[name] = { size: file.size, sha256: await hex(await file.arrayBuffer()) };
  }
  return out;
}

/** From the press to the file complete in the picked folder: milliseconds and bytes (nothing read back). */
export async function timedDownload(url: string, name: string): Promise<{ ms: number; length: number }> {
  const started = performance.now();
  const folder = await pickSaveFolder();
  const [safe] = await namesForFolder(folder!, [name]);
  const outcome = await startDownload(folder!, url, safe).done;
  return { ms: performance.now() - started, length: outcome.kind === 'saved' ? outcome.length : -1 };
}

/** Removes a folder (or the private documents) of the private file system, to keep the disk free between rounds. */
export async function removeFolder(folder: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
}

export async function sizeIn(folder: string, name: string): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(folder);
  return (await (await dir.getFileHandle(name)).getFile()).size;
}

/** Runs a script in a dedicated worker, hands it `input` and resolves with its one answer. */
function inWorker<T>(source: string, input: unknown): Promise<T> {
  const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  const worker = new Worker(address);
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data as T);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(input);
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(address);
  });
}

/**
 * The network alone: the address fetched in a worker and its body read and
 * dropped ("byob" into one reused buffer, or the default reader): milliseconds and bytes.
 */
export function timedRead(url: string, mode: 'byob' | 'default'): Promise<{ ms: number; length: number }> {
  return inWorker(
    `self.onmessage = async (e) => {
      const started = performance.now();
      const response = await fetch(e.data.url, { cache: 'no-store' });
      let length = 0;
      if (e.data.mode === 'byob') {
        const reader = response.body.getReader({ mode: 'byob' });
        let buffer = new ArrayBuffer(4 << 20);
        for (;;) {
          const { done, value } = await reader.read(new Uint8Array(buffer));
          if (value) { buffer = value.buffer; length += value.byteLength; }
          if (done) break;
        }
      } else {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          length += value.byteLength;
        }
      }
      self.postMessage({ ms: performance.now() - started, length });
    };`,
    { url, mode },
  );
}

/** The disk alone: `size` bytes written into a private file through a sync access handle, `batch` bytes a write. */
export function timedWrite(name: string, size: number, batch: number): Promise<number> {
  return inWorker(
    `self.onmessage = async (e) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      const access = await (await dir.getFileHandle(e.data.name, { create: true })).createSyncAccessHandle();
      const bytes = new Uint8Array(e.data.batch);
      crypto.getRandomValues(bytes.subarray(0, 65536));
      const started = performance.now();
      for (let at = 0; at < e.data.size; at += bytes.length) access.write(bytes.subarray(0, Math.min(bytes.length, e.data.size - at)), { at });
      access.flush();
      access.close();
      self.postMessage(performance.now() - started);
    };`,
    { name, size, batch },
  );
}

let lastPoint: DownloadResumePoint | null = null;

/**
 * Starts a download into the picked folder and resolves, once `afterBytes` are
 * written, with where it stands; the download goes on until the page goes.
 */
export async function startAndNoteWhereItStands(url: string, name: string, afterBytes: number): Promise<DownloadResumePoint> {
  const folder = (await pickSaveFolder())!;
  const [safe] = await namesForFolder(folder, [name]);
  return new Promise((resolve) => {
    let told = false;
    startDownload(folder, url, safe, {
      onResumePoint: (point) => {
        lastPoint = point;
        if (!told && point.written >= afterBytes) {
          told = true;
          resolve(point);
        }
      },
    });
  });
}

/** Goes on with a partial file of an earlier page from where it stood, into the same folder. */
export async function resumeAndRecord(url: string, name: string, point: DownloadResumePoint): Promise<{ outcome: DownloadOutcome; picked: Record<string, { size: number; sha256: string }>; firstReport: number | null }> {
  const folder = (await pickSaveFolder())!;
  let firstReport: number | null = null;
  const job = startDownload(
    folder,
    url,
    name,
    {
      onProgress: (report) => {
        firstReport ??= report.totalBytesWritten;
      },
    },
    point,
  );
  const outcome = await job.done;
  return { outcome, picked: await folderContents(folderInUse), firstReport };
}

export function latestPoint(): DownloadResumePoint | null {
  return lastPoint;
}
