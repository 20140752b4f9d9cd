/**
 * The shapes every platform module shares. Each facility has a native file
 * (`x.ts`) and a web twin (`x.web.ts`); both implement the types below, so a
 * twin that drifts fails one of the two type checks.
 */

/** A small string store private to the app. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The same shape over the platform's protected storage for credentials. */
export type CredentialStore = KeyValueStore;

/** One progress report of the part sender: bytes sent since the part's previous report. */
export interface SendChunkEvent {
  /** The file's `uri` followed directly by the decimal `start`. */
  part: string;
  bytes: number;
}

export type SendChunkListener = (event: SendChunkEvent) => void;

/** Sends `size` bytes of the file at `uri`, from offset `start`, as one HTTP PUT; the signal aborts it. */
export type SendPart = (
  uri: string,
  size: number,
  start: number,
  uploadUrl: string,
  signal?: AbortSignal,
  /** Hears the bytes of this send so far (never more than `size`). */
  onProgress?: (sent: number) => void,
) => Promise<void>;

export type OnSendChunk = (listener: SendChunkListener) => () => void;

export interface NetworkState {
  isWifi: boolean;
  /** The platform reports a mobile-data link (never assumed from an unknown kind). */
  isCellular: boolean;
  /** Lower-case connection kind ("wifi", "cellular", "ethernet", "none", "unknown" ...). */
  type: string;
}

export type DeviceType = 'phone' | 'tablet' | 'desktop' | 'unknown';

/** What the app runs as, as its failure reports name it. */
export type ClientKind = 'mobile app' | 'web app';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationChannel {
  name: string;
  importance: 'max';
  vibrationPattern?: number[];
  lightColor?: string;
}

export interface ForegroundPresentation {
  sound: boolean;
  badge: boolean;
  banner: boolean;
  list: boolean;
}

/** A notification as the app sees it: its id and its data record. */
export interface NotificationInfo {
  identifier: string;
  data: Record<string, unknown>;
}

export type NotificationListener = (notification: NotificationInfo) => void;

/** Shared through a dialog, copied where there is none, or a dialog the user closed. */
export type ShareResult = 'shared' | 'copied' | 'dismissed';

export type StatusBarStyle = 'dark' | 'light';

export interface WebViewProps {
  source: { uri: string };
  userAgent?: string;
  /** Called with the address of every page the view goes to, as it starts or finishes loading. */
  onNavigation(url: string): void;
  /** What assistive technology calls the embedded page (the frame's title on the web). */
  title?: string;
  testID?: string;
}

export interface WebViewHandle {
  goBack(): void;
  canGoBack(): boolean;
}

/* ---- Room for the facilities of later waves (shapes only for now) ---- */

/** A file the user picked: `uri` is what the part sender and previews take. */
export interface PickedFile {
  uri: string;
  name: string;
  size: number;
  mimeType: string | null;
}

/** A progress report of a download: bytes in the file so far, and the size the server announced. */
export interface DownloadProgressReport {
  totalBytesWritten: number;
  /** -1 while the server has not said. */
  totalBytesExpectedToWrite: number;
}

/**
 * Where the files of one download run go: a folder the user picked, or (where
 * the platform has no folder picker) the browser's own downloads.
 */
export interface SaveFolder {
  /** The folder's name as the user knows it; null for the browser's own downloads. */
  readonly label: string | null;
}

/** Why a download stopped before its end: the network stayed away, the server refused the address, or the file could not be written. */
export type DownloadFailureReason = 'network' | 'refused' | 'storage';

export interface DownloadFailure {
  reason: DownloadFailureReason;
  status?: number;
}

/** Where a download stands in its partial file: enough for a later page or start to go on with it. */
export interface DownloadResumePoint {
  /** The partial file's name in the folder. */
  partialName: string;
  written: number;
  /** -1 while the server has not said. */
  expected: number;
  /** What the platform needs to go on; opaque to callers. */
  state: unknown;
}

export interface DownloadEvents {
  onProgress?(report: DownloadProgressReport): void;
  /** Where the download stands, each time it moved on (only where it can be taken up again later). */
  onResumePoint?(point: DownloadResumePoint): void;
  /** The connection is lost; the download tries again in `retryInMs` (sooner when the network comes back). */
  onWaiting?(retryInMs: number): void;
  /** The download gave up; its partial file is kept until `retry` or `cancel`. */
  onGaveUp?(failure: DownloadFailure): void;
}

export type DownloadOutcome =
  | { kind: 'saved'; name: string; length: number }
  | { kind: 'cancelled' }
  /** Nothing could be written at all; no file is left. */
  | { kind: 'failed'; failure: DownloadFailure };

/** One running download, written once into a new file of its folder. */
export interface DownloadJob {
  readonly done: Promise<DownloadOutcome>;
  /** Stops it and removes its partial file. */
  cancel(): void;
  /** After a give-up: goes on from the bytes already written, from this (fresh) address. */
  retry(url: string): void;
}

/** The folder picker (the browser's own downloads where there is none); null when the user refused. */
export type PickSaveFolder = () => Promise<SaveFolder | null>;

/** Safe names for the files of one run, distinct from each other and from what the folder holds. */
export type NamesForFolder = (folder: SaveFolder, requested: string[]) => Promise<string[]>;

/** Starts downloading an address into a new file `name` of the folder. */
/** Starts a download into `folder` under `name`; with `resume`, goes on with that partial file instead. */
export type StartDownload = (folder: SaveFolder, url: string, name: string, events?: DownloadEvents, resume?: DownloadResumePoint) => DownloadJob;

/** A download that stopped before its end (a reload, a closed app, a failure), kept to go on with it. */
export interface DownloadJournalEntry {
  id: string;
  transferId: string;
  /** How the user sees the transfer ("sent", "received" ...). */
  role: string;
  /** The file's id, or the transfer's for its archive. */
  itemKey: string;
  name: string;
  size: number;
  folderLabel: string | null;
  point: DownloadResumePoint;
  savedAt: number;
}

export interface DownloadJournalStore {
  list(): Promise<DownloadJournalEntry[]>;
  put(entry: DownloadJournalEntry, folder: SaveFolder): Promise<void>;
  remove(id: string): Promise<void>;
  /** The entry's folder, access asked again where the platform needs it; null when it cannot be reached. */
  folderOf(id: string): Promise<SaveFolder | null>;
  /** Removes the entry's partial file, then the entry. */
  discard(id: string): Promise<void>;
}
