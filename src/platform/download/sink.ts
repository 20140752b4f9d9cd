/**
 * Where a worker writes its bytes: the file's synchronous access handle where
 * the browser gives one (private file system only; in the shared mode several
 * workers write one file, each at its own places), else a writable stream
 * (any picked folder; one writer per file, committed when closed).
 */

interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncHandleOpener = (options: { mode: 'readwrite-unsafe' }) => Promise<SyncAccessHandle>;

export interface Sink {
  /** Whether other workers may write the same file at once through sinks of their own. */
  readonly shared: boolean;
  write(bytes: Uint8Array, at: number): Promise<void> | void;
  truncate(size: number): Promise<void> | void;
  /** Keeps what was written. */
  close(): Promise<void> | void;
  /** Drops the handle; what a writable stream held is thrown away. */
  abort(): Promise<void> | void;
}

export class StorageError extends Error {}

function syncOpener(file: FileSystemFileHandle): SyncHandleOpener | null {
  const open = (file as unknown as { createSyncAccessHandle?: SyncHandleOpener }).createSyncAccessHandle;
  return typeof open === 'function' ? open.bind(file) : null;
}

/** The one write loop: writes all of `bytes` at `at`, however the handle splits it. */
function writeAll(access: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  for (let done = 0; done < bytes.length; ) {
    const n = access.write(done === 0 ? bytes : bytes.subarray(done), { at: at + done });
    if (!(n > 0)) throw new StorageError('the file refused a write');
    done += n;
  }
}

/** A sink other workers can share, or null where the browser has no shared synchronous handle for this file. */
export async function openSharedSink(file: FileSystemFileHandle): Promise<Sink | null> {
  const open = syncOpener(file);
  if (!open) return null;
  let access: SyncAccessHandle;
  try {
    access = await open({ mode: 'readwrite-unsafe' });
  } catch {
    return null;
  }
  let closed = false;
  return {
    shared: true,
    write: (bytes, at) => writeAll(access, bytes, at),
    truncate: (size) => access.truncate(size),
    close: () => {
      if (closed) return;
      closed = true;
      access.flush();
      access.close();
    },
    abort: () => {
      if (closed) return;
      closed = true;
      access.close();
    },
  };
}

/** The fetcher's sink: shared where it can be, else a writable stream of its own (keeping the bytes there for a resume). */
export async function openSink(file: FileSystemFileHandle, keepExistingData = false): Promise<Sink> {
  const shared = await openSharedSink(file);
  if (shared) return shared;
  const writable = await file.createWritable({ keepExistingData });
  let closed = false;
  return {
    shared: false,
    write: (bytes, at) => writable.write({ type: 'write', position: at, data: bytes as Uint8Array<ArrayBuffer> }),
    truncate: (size) => writable.truncate(size),
    close: async () => {
      if (closed) return;
      closed = true;
      await writable.close();
    },
    abort: async () => {
      if (closed) return;
      closed = true;
      await writable.abort().catch(() => undefined);
    },
  };
}
