/*
 * Stores copies of upload files that cannot be chosen again in the browser's origin-private file
 * system, where they outlast a page reload. `keep` streams the picked blobs into one folder per
 * upload; `restore` reads them back and registers each as a picked file under a new address.
 * Folder and file names are the encoded ids, so `remove` and `prune` must encode them the same
 * way. A missing folder or file counts as "no copy", not as a failure.
 */
import { logger } from '@/logger';

import { registerPickedFile, resolvePickedFile } from './pickedFiles';
import { isNotChoosableAgain } from './transientFiles';
import type { JournalFile, RunCopies } from './uploadJournal/types';

/** A folder of the origin-private file system, one sub-folder per upload, one file per draft file id. */
const COPIES_DIR = 'upload-copies';

function isNotFound(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotFoundError';
}

async function copiesRoot(create: boolean): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(COPIES_DIR, { create });
}

async function runFolder(transferId: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  return (await copiesRoot(create)).getDirectoryHandle(encodeURIComponent(transferId), { create });
}

export const runCopies: RunCopies = {
  async keep(transferId, files) {
    const wanted = files.filter((f) => isNotChoosableAgain(f.uri));
    if (wanted.length === 0) return;
    const folder = await runFolder(transferId, true);
    for (const f of wanted) {
      const blob = resolvePickedFile(f.uri);
      // With no blob behind the address there is nothing to copy; the upload's other files are
      // still kept.
      if (!blob) continue;
      const handle = await folder.getFileHandle(encodeURIComponent(f.id), { create: true });
      // The writable lands in the file only when closed: a copy cut short by a reload is never taken for whole.
      const writable = await handle.createWritable();
      await blob.stream().pipeTo(writable);
    }
  },

  async restore(transferId, files, readable) {
    // With everything readable, storage is not touched at all.
    if (files.every((f) => readable(f.uri))) return [...files];
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await runFolder(transferId, false);
    } catch (error) {
      // Not found is the usual case of an upload that needed no copies, so only other errors are
      // logged.
      if (!isNotFound(error)) logger.error('upload copies unreadable', error);
      return [...files];
    }
    const out: JournalFile[] = [];
    for (const f of files) {
      if (readable(f.uri)) {
        out.push(f);
        continue;
      }
      try {
        const copy = await (await folder.getFileHandle(encodeURIComponent(f.id))).getFile();
        if (copy.size !== f.size) {
          out.push(f);
          continue;
        }
        // The stored copy has its own write time, so the journal's `lastModified` goes first.
        const file = new File([copy], f.name, { type: copy.type, lastModified: f.lastModified ?? copy.lastModified });
        out.push({ ...f, uri: registerPickedFile(file, f.name) });
      } catch (error) {
        if (!isNotFound(error)) logger.error('upload copy unreadable', error);
        out.push(f);
      }
    }
    return out;
  },

  async remove(transferId) {
    try {
      await (await copiesRoot(false)).removeEntry(encodeURIComponent(transferId), { recursive: true });
    } catch (error) {
      // Already gone is as good as removed; other errors reach the caller.
      if (!isNotFound(error)) throw error;
    }
  },

  async prune(keep) {
    let root: FileSystemDirectoryHandle;
    try {
      root = await copiesRoot(false);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      return;
    }
    const kept = new Set(keep.map((id) => encodeURIComponent(id)));
    // Names are gathered first, so that the folder does not change while it is being listed.
    const stale: string[] = [];
    for await (const name of (root as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) {
      if (!kept.has(name)) stale.push(name);
    }
    // One folder that cannot be removed does not stop the rest.
    for (const name of stale) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  },
};
