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
export type SendPart = (uri: string, size: number, start: number, uploadUrl: string, signal?: AbortSignal) => Promise<void>;

export type OnSendChunk = (listener: SendChunkListener) => () => void;

export interface NetworkState {
  isWifi: boolean;
  /** Lower-case connection kind ("wifi", "cellular", "ethernet", "none", "unknown" ...). */
  type: string;
}

export type DeviceType = 'phone' | 'tablet' | 'desktop' | 'unknown';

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

export type ShareResult = 'shared' | 'copied';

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

export type PickerSource = 'camera' | 'library' | 'document';

export interface FilePicker {
  pickFiles(source: PickerSource, options?: { multiple?: boolean }): Promise<PickedFile[]>;
  getCameraPermission(): Promise<PushPermission>;
  requestCameraPermission(): Promise<PushPermission>;
}

/** A progress report of `download`: bytes in the private file so far, and the size the server announced. */
export interface DownloadProgressReport {
  totalBytesWritten: number;
  /** -1 while the server has not said. */
  totalBytesExpectedToWrite: number;
}

export type DownloadProgressReceiver = (report: DownloadProgressReport) => void;

/** Receives the action that cancels a running download. */
export type DownloadCancelRegistrar = (cancel: () => void) => void;

/** A finished download in the app's private documents folder. */
export interface DownloadResult {
  /** Address of the local file. */
  uri: string;
  /** Status of the (first) response. */
  status: number;
  /** Response headers of the (first) response, names in lower case. */
  headers: Record<string, string>;
  mimeType: string | null;
  /** The local name the file was written under (the asked name, neutralised and made distinct). */
  filename: string;
  /** Bytes actually written into the local file. */
  length: number;
}

/**
 * Downloads an address into the private documents folder. Answers nothing when the
 * download failed (a transport failure, a status outside 2xx) or was cancelled.
 */
export type Download = (
  url: string,
  fileName: string,
  onProgress?: DownloadProgressReceiver,
  registerCancel?: DownloadCancelRegistrar,
) => Promise<DownloadResult | undefined>;

/** One file to copy into the shared-storage folder the user picks. */
export interface SaveItem {
  uri: string;
  filename: string;
  mimetype: string;
  /** Bytes to copy. */
  length: number;
}
