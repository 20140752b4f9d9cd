/*
 * Keeps cache copies of upload files that cannot be chosen again, so an upload can go on once the
 * original address is unreadable. `keep` writes them, `restore` swaps in a copy's address,
 * `remove` drops one upload's folder, and `prune` drops the folders of uploads not in its list. A
 * copy is found by its path alone, built from the transfer id and the file id, so `restore` needs
 * nothing from memory.
 */
import { Directory, Paths } from 'expo-file-system';

import { logger } from '@/logger';

import { localFile, type LocalFile } from './partCopy';
import { isNotChoosableAgain } from './transientFiles';
import type { RunCopies } from './uploadJournal/types';

/** A folder of the app's cache, one sub-folder per upload, one file per draft file id. */
const COPIES_DIR = 'upload-copies';

/** The members used here, named for the same reason as `LocalFile`'s. */
interface LocalFolder extends Directory {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
}

interface CopyableFile extends Omit<LocalFile, 'copy'> {
  readonly uri: string;
  // Synchronous on the phone; the package's other typings describe a promise.
  copy(destination: Directory | CopyableFile): void | Promise<void>;
}

function copiesRoot(): LocalFolder {
  return new Directory(Paths.cache, COPIES_DIR) as LocalFolder;
}

/**
 * Encoding keeps an id to one path segment: "a/b" becomes "a%2Fb", not a folder inside a folder.
 */
function runFolder(transferId: string): LocalFolder {
  return new Directory(Paths.cache, COPIES_DIR, encodeURIComponent(transferId)) as LocalFolder;
}

function copyable(...parts: (string | Directory)[]): CopyableFile {
  return localFile(...parts) as CopyableFile;
}

export const runCopies: RunCopies = {
  async keep(transferId, files) {
    const wanted = files.filter((f) => isNotChoosableAgain(f.uri));
    if (wanted.length === 0) return;
    const folder = runFolder(transferId);
    folder.create({ intermediates: true, idempotent: true });
    for (const f of wanted) {
      const target = copyable(folder, encodeURIComponent(f.id));
      // A second `keep` for the same file id replaces the earlier copy.
      if (target.exists) target.delete();
      await copyable(f.uri).copy(target);
    }
  },

  async restore(transferId, files, readable) {
    const folder = runFolder(transferId);
    return files.map((f) => {
      if (readable(f.uri)) return f;
      try {
        const copy = copyable(folder, encodeURIComponent(f.id));
        // The size must match the entry's: a 3000-byte copy of a 5000-byte file is passed over,
        // and the entry keeps its old address.
        return copy.exists && copy.size === f.size ? { ...f, uri: copy.uri } : f;
      } catch (error) {
        logger.error('upload copy unreadable', error);
        return f;
      }
    });
  },

  async remove(transferId) {
    const folder = runFolder(transferId);
    if (folder.exists) folder.delete();
  },

  async prune(keep) {
    const root = copiesRoot();
    if (!root.exists) return;
    const kept = new Set(keep.map((id) => encodeURIComponent(id)));
    for (const entry of root.list()) {
      // Loose files directly under the root are left alone.
      if (entry instanceof Directory && !kept.has(entry.name)) (entry as LocalFolder).delete();
    }
  },
};

