/** What identifies a picked file again after a restart. */
export interface JournalFile {
  /** The draft file's id (also the object key's middle part). */
  id: string;
  name: string;
  size: number;
  /** Last change in ms since the epoch, where the picker told it (the browser does). */
  lastModified?: number;
  /** Local content address; on the phone it can be read again after a restart. */
  uri: string;
}

/** The parts of a journal that open the upload to whoever holds them: kept as the stores keep credentials. */
export interface JournalSecrets {
  /** The create-transfer answer as the service gave it (bucket id, upload ids, link). */
  transferInApi: Record<string, unknown>;
}

/** One upload in flight, from the create-transfer answer to the done call. */
export interface UploadJournalEntry {
  transferId: string;
  /** When the transfer was created (ms since the epoch). */
  createdAt: number;
  /** The transfer's title as the user typed it (may be empty). */
  title: string;
  files: JournalFile[];
  maxConcurrentParts: number;
  /** Part numbers the store has taken, per file id (0 for a file sent as one object). */
  sentParts: Record<string, number[]>;
  /** Multipart files whose completion the store confirmed. */
  closedFiles: string[];
  secrets: JournalSecrets;
}

/** The persisted journal: one entry per transfer, written through as the upload goes. */
export interface UploadJournalStore {
  list(): Promise<UploadJournalEntry[]>;
  /** Writes the entry whole; its secrets are written again only when they changed. */
  put(entry: UploadJournalEntry): Promise<void>;
  remove(transferId: string): Promise<void>;
}

/** Where the non-secret part of the entries lives on one platform. */
export interface JournalBackend {
  getAll(): Promise<Omit<UploadJournalEntry, 'secrets'>[]>;
  put(entry: Omit<UploadJournalEntry, 'secrets'>): Promise<void>;
  remove(transferId: string): Promise<void>;
}

/**
 * Private copies of an upload's files that the platform cannot read again
 * (pasted, dropped, shared in), kept for the life of the upload's journal.
 */
export interface RunCopies {
  /** Copies the files that need it; the others are read again from where they are. */
  keep(transferId: string, files: readonly Pick<JournalFile, 'id' | 'uri' | 'size'>[]): Promise<void>;
  /** The files with the address of a whole copy where the original cannot be read. */
  restore(transferId: string, files: readonly JournalFile[], readable: (uri: string) => boolean): Promise<JournalFile[]>;
  remove(transferId: string): Promise<void>;
  /** Removes the copies of every upload not named (its journal is gone). */
  prune(keep: readonly string[]): Promise<void>;
}
