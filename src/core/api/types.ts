import type { ClientKind } from '@/platform';

import type { TransferStatus, TransferType } from './enums';

// ---------------------------------------------------------------------------
// Transfer record, as the service describes one transfer. Only the fields the
// app reads are typed; the service's other fields travel along unread.

/** Availability window: ISO 8601 date-time texts. */
export interface Validity {
  from: string;
  to: string;
}

export interface Sender {
  fullname: string;
  email: string;
}

export interface Recipient {
  email: string;
  /** The recipient's access secret. */
  secret: string;
}

export interface TransferFile {
  id: string;
  name: string;
  size: number;
}

export interface DownloadEvent {
  userEmail: string;
}

export interface TransferRecord {
  id: string;
  type: TransferType | `${TransferType}`;
  name: string;
  archiveName: string;
  customLink?: string | null;
  /** The sender's message to the recipients, when they wrote one. */
  message?: string | null;
  /** True when the transfer is protected by a password. */
  password?: boolean | null;
  size: number;
  createDate: string;
  validity: Validity;
  downloadsCount: number;
  sender: Sender;
  /** The sender's access secret. */
  senderSecret: string;
  recipients: Recipient[];
  files: TransferFile[];
  /** Present in sent search results; a missing list counts as empty. */
  downloadEvents?: DownloadEvent[] | null;
  status?: TransferStatus | `${TransferStatus}`;
}

// ---------------------------------------------------------------------------
// Transfers

export interface CreateTransferFile {
  /** The draft's 6-character file id. */
  id: string;
  name: string;
  size: number;
}

export interface TransferNotifications {
  downloadConfirmation: boolean;
  expiryReminder: boolean;
  summary: boolean;
}

/** Body of `createTransferInApi`. Optional fields are left out of the JSON when they have no value. */
export interface CreateTransferRequest {
  name?: string;
  owner: { email: string; userId: string | number };
  sender: { email: string; fullname: string };
  recipients: string[];
  subdomain: string;
  domain: string;
  files: CreateTransferFile[];
  validity: Validity;
  message: string;
  notifications: TransferNotifications;
  allowPreview: boolean;
  langCode: string;
  password?: string;
  customLink?: string;
  type: TransferType | `${TransferType}`;
  uploadConcurrentParts: number;
  source: 'MOBILE';
  uploaderVersion: 2;
  forceEmailWhenDownloadS2?: boolean;
  timezone?: string;
  customFields: unknown[];
}

/** How the service wants one large file uploaded. */
export interface MultipartPlan {
  uploadId: string;
  /** Bytes of every part but the last. */
  partSize: number;
  partCount: number;
}

export interface CreateTransferResponse {
  transferId: string;
  bucketId: string;
  bucketPath: string;
  link: string;
  /** Keyed by draft file id; only files to be sent in parts have an entry. */
  multiparts?: Record<string, MultipartPlan>;
}

export type SearchType = 'SENT' | 'RECEIVED';

export interface CountResult {
  count: number;
}

// ---------------------------------------------------------------------------
// Upload signer

export interface SignedUpload {
  /** Presigned address that takes one HTTP PUT of the bytes. */
  uploadUrl: string;
}

export interface CompleteMultipartResult {
  /** Part numbers (from 1) that the storage does not hold; empty when the file is whole. */
  missingParts: number[];
}

/** Failure detail of a part attempt: `code` when the failure had one. */
export interface FetchErrorInfo {
  code?: number | string;
}

/** Sent after a failed attempt at one part. */
export interface PartAttemptReport {
  error: string;
  retryCount: number;
  /** Left out when signing itself failed. */
  uploadUrl?: string;
  fetchError: FetchErrorInfo;
  browserInfos: ClientKind;
}

/** Sent when a worker has failed several tasks in a row. */
export interface WorkerReport {
  error: string;
  retryCount: number;
  bucketId: string;
  key: string;
  browserInfos: ClientKind;
}

/** Sent when a multipart file could not be closed. */
export interface CompletionReport {
  error: string;
  key: string;
  uploadId: string;
  multiparts: MultipartPlan;
  source: 'MOBILE';
  browserInfos: ClientKind;
  uploadEvents: string[];
}

// ---------------------------------------------------------------------------
// Downloads and previews

export interface PreviewLinksResult {
  /** File id to preview address; files without a preview are absent. */
  links: Record<string, string>;
}

/** A download address (status 200) or the service's refusal (status 403). */
export type DownloadLinkResult = { url: string; error?: undefined } | { error: string; codes?: unknown[]; url?: undefined };

// ---------------------------------------------------------------------------
// Users and session

/** The `info` part of a plain user's profile; further fields stay as received. */
export interface UserInfo {
  firstname?: string;
  lastname?: string;
  company?: string;
  vatNumber?: string;
  addressLine1?: string;
  city?: string;
  postCode?: string;
  countryCode?: string;
  [field: string]: unknown;
}

/** A plain user's profile as the service returns it. */
export interface UserRecord {
  id: string | number;
  email: string;
  info: UserInfo;
  [field: string]: unknown;
}

/** A team member's profile as the service returns it. */
export interface TeamMemberRecord {
  id: string | number;
  email: string;
  /** First and last name separated by a blank. */
  fullname: string;
  [field: string]: unknown;
}

export interface IdTokenResult {
  token: string;
}

/** At 200 it holds the new session token; a 400 body has none. */
export interface SessionCookieResult {
  sessionCookie?: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------
// App version

export interface UpdateManifest {
  android: { version: string; [field: string]: unknown };
  [field: string]: unknown;
}
