/**
 * The messages between the page and the download workers. Both sides import
 * these types, so a message renamed on one side fails the other's type check.
 *
 * The fetcher worker runs one download: it asks for the address, writes the
 * first stretch of the body itself and starts a stretch worker for each other
 * stretch (a large body from a server that serves byte ranges is read over
 * two connections). Every worker writes its bytes at their place in the file.
 */

/** How a lost connection is taken up again: growing pauses, until the outage has lasted `giveUpAfterMs`. */
export interface ResumePolicy {
  firstPauseMs: number;
  maxPauseMs: number;
  /** How long a download may go without a byte before it gives up (the partial file is kept). */
  giveUpAfterMs: number;
}

/**
 * The policy of every download, on both platforms: a first pause of a second,
 * doubling up to 30 s, giving up after ten minutes without a byte. Tests
 * shorten it in place.
 */
export const downloadResumePolicy: ResumePolicy = { firstPauseMs: 1000, maxPauseMs: 30_000, giveUpAfterMs: 10 * 60_000 };

/** Why a download stopped before its end. */
export type DownloadFailureReason =
  /** The network stayed away longer than the policy waits. */
  | 'network'
  /** The server refused the address (it may have expired): a fresh address may do. */
  | 'refused'
  /** The file could not be written (disk full, permission withdrawn). */
  | 'storage';

/** Where a download stands, enough to go on with it in a later page: its stretches and the body it reads. */
export interface DownloadState {
  stretches: { start: number; at: number; end: number }[];
  expected: number;
  etag: string | null;
}

export interface StartMessage {
  type: 'start';
  url: string;
  file: FileSystemFileHandle;
  /** Goes on with a partial file from where it stood, instead of reading the body from its first byte. */
  resume?: DownloadState;
  policy: ResumePolicy;
  connections: number;
  splitMinBytes: number;
  /** The script of the stretch workers (an address the page made). */
  stretchScript: string;
}

export type ToFetcher =
  | StartMessage
  | { type: 'cancel' }
  /** After a give-up: go on from the bytes written, from this (fresh) address. */
  | { type: 'retry'; url: string }
  /** The platform reports the network back: a pause ends at once. */
  | { type: 'online' };

export type FromFetcher =
  | { type: 'progress'; written: number; expected: number; state?: DownloadState }
  /** The connection is lost; the next try is in `retryInMs`. */
  | { type: 'waiting'; written: number; expected: number; retryInMs: number }
  /** Stopped before the end; the partial file stays open for a retry or a cancel. */
  | { type: 'gaveUp'; reason: DownloadFailureReason; status?: number; written: number }
  | { type: 'done'; status: number; mimeType: string | null; written: number }
  /** The first answer was an error: nothing was written. */
  | { type: 'failed'; reason: DownloadFailureReason; status?: number; message: string }
  | { type: 'cancelled' };

export interface StretchMessage {
  type: 'stretch';
  url: string;
  file: FileSystemFileHandle;
  /** First byte still to write, and the end (exclusive). */
  at: number;
  end: number;
  total: number;
  etag: string | null;
  policy: ResumePolicy;
}

export type ToStretch = StretchMessage | { type: 'cancel' } | { type: 'online' };

export type FromStretch =
  /** The server continues the same body: the stretch is read here. */
  | { type: 'reading' }
  | { type: 'progress'; at: number }
  | { type: 'waiting'; at: number; retryInMs: number }
  | { type: 'done'; at: number }
  /** Not read here (no range served, no shared handle): the connection before takes it over. */
  | { type: 'refused' }
  | { type: 'failed'; at: number; reason: DownloadFailureReason; status?: number; startOver: boolean }
  | { type: 'cancelled'; at: number };
