import type { JournalFile } from '@/platform';

/** A file the user chose again, as the platform gives it. */
export interface ChosenFile {
  uri: string;
  name: string;
  size: number;
  lastModified: number;
}

export interface FileMatch {
  /** The journal's files with the new addresses of those matched. */
  files: JournalFile[];
  /** Journal files still without a readable copy. */
  missing: JournalFile[];
  /** Chosen files that are none of the journal's (same name but other size or date, or another name). */
  refused: ChosenFile[];
}

/**
 * Matches files chosen again against the files of an interrupted upload. A
 * chosen file stands in for a journal file only when its name, size and last
 * change are the same: any other file would put different bytes beside parts
 * already sent.
 */
export function matchChosenFiles(
  journal: readonly JournalFile[],
  readable: (uri: string) => boolean,
  chosen: readonly ChosenFile[],
): FileMatch {
  const refused: ChosenFile[] = [];
  const files = journal.map((f) => ({ ...f }));
  for (const c of chosen) {
    const target = files.find(
      (f) => !readable(f.uri) && f.name === c.name && f.size === c.size && (f.lastModified === undefined || f.lastModified === c.lastModified),
    );
    if (!target) {
      refused.push(c);
      continue;
    }
    target.uri = c.uri;
  }
  const matched = new Set(chosen.filter((c) => !refused.includes(c)).map((c) => c.uri));
  return { files, missing: files.filter((f) => !readable(f.uri) && !matched.has(f.uri)), refused };
}
