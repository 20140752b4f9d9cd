// In-page helpers of the download tests (bundled into the page with the entry).
import { download, downloadConnectionPolicy, downloadResumePolicy, saveFiles } from '../../src/platform/download.web';
import type { DownloadResult, SaveItem } from '../../src/platform/types';

export interface DownloadOutcome {
  result: DownloadResult | undefined;
  reports: number;
  last: { totalBytesWritten: number; totalBytesExpectedToWrite: number } | null;
  /** `totalBytesWritten` of every report, in order. */
  written: number[];
  /** Whether the file is still in the private folder after the call. */
  kept: boolean;
  sha256: string | null;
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

async function privateSha(name: string): Promise<string | null> {
  try {
    const file = await (await (await documents()).getFileHandle(name)).getFile();
    return hex(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/** Runs `download` and records its reports; `cancelAfter` cancels once that many bytes are reported. */
export async function downloadAndRecord(url: string, name: string, cancelAfter = -1): Promise<DownloadOutcome> {
  let reports = 0;
  const written: number[] = [];
  let last: DownloadOutcome['last'] = null;
  let cancel: (() => void) | undefined;
  const result = await download(
    url,
    name,
    (report) => {
      reports += 1;
      written.push(report.totalBytesWritten);
      last = report;
      if (cancelAfter >= 0 && report.totalBytesWritten >= cancelAfter) cancel?.();
    },
    (action) => {
      cancel = action;
    },
  );
  const fileName = result?.filename ?? name.split(/[/\\]/).pop()!;
  const sha = await privateSha(fileName);
  return { result, reports, last, written, kept: sha !== null, sha256: sha };
}

/** Starts two downloads of the same name at once. */
export async function twoAtOnce(url: string, name: string): Promise<(string | undefined)[]> {
  const results = await Promise.all([download(url, name), download(url, name)]);
  return results.map((r) => r?.filename);
}

/** The page answers the folder picker with a folder of the private file system (created empty unless `keep`). */
export function answerPickerWith(folder: string | null, keep = false): void {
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

export function setResumePolicy(maxResumes: number, resumeDelayMs: number): void {
  Object.assign(downloadResumePolicy, { maxResumes, resumeDelayMs });
}

/** Bodies of at least `splitMinBytes` are read over two connections (0 connections: one). */
export function setConnectionPolicy(connections: number, splitMinBytes: number): void {
  Object.assign(downloadConnectionPolicy, { connections, splitMinBytes });
}

export function save(items: SaveItem[]): Promise<void> {
  return saveFiles(items);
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

/** One timed download into the private folder (nothing read back): milliseconds and bytes. */
export async function timedDownload(url: string, name: string): Promise<{ ms: number; length: number; uri: string | null }> {
  const started = performance.now();
  const result = await download(url, name);
  return { ms: performance.now() - started, length: result?.length ?? -1, uri: result?.uri ?? null };
}

/** One timed save of a private file into the picked folder: milliseconds. */
export async function timedSave(uri: string, name: string, length: number): Promise<number> {
  const started = performance.now();
  await saveFiles([{ uri, filename: name, mimetype: 'application/octet-stream', length }]);
  return performance.now() - started;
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
