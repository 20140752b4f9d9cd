import { DAY_MS } from '@/config';

import { FileCategory, type Recipient, type TransferFile, type TransferRecord } from '../api';
import type { ViewRole } from './viewRole';

/** The first non-empty of the subject, the archive name, the first file's name and the id. */
export function transferDisplayTitle(record: TransferRecord): string {
  return record.name || record.archiveName || record.files[0]?.name || record.id;
}

/**
 * The access secret that goes with the role: the sender's for "sent", the
 * first recipient's for "received". Undefined when the record has none.
 */
export function transferAccessSecret(record: TransferRecord, role: ViewRole): string | undefined {
  return role === 'sent' ? record.senderSecret : record.recipients[0]?.secret;
}

/** True when some download event carries exactly the recipient's address (letter case counts). */
export function isRecipientDownloaded(record: TransferRecord, recipient: Recipient): boolean {
  return (record.downloadEvents ?? []).some((event) => event.userEmail === recipient.email);
}

/** How many recipients have downloaded the transfer; a missing event list counts as empty. */
export function checkRecipientDownload(record: TransferRecord): number {
  const downloaders = new Set((record.downloadEvents ?? []).map((event) => event.userEmail));
  return record.recipients.filter((recipient) => downloaders.has(recipient.email)).length;
}

/** Protected by a password that has not been entered yet. */
export function isTransferLocked(record: TransferRecord, passwords: Readonly<Record<string, string>>): boolean {
  return Boolean(record.password) && !Object.prototype.hasOwnProperty.call(passwords, record.id);
}

/** Days from `now` (milliseconds since 1970) to the expiry, unrounded; negative once expired. */
export function daysRemaining(record: TransferRecord, now: number = Date.now()): number {
  return (Date.parse(record.validity.to) - now) / DAY_MS;
}

/** Days remaining as a list row shows them: to the nearest day, halves upward (2.5 → 3, −0.5 → 0). */
export function listDaysRemaining(record: TransferRecord, now: number = Date.now()): number {
  return Math.round(daysRemaining(record, now)) + 0; // + 0 turns −0 into 0
}

/** Days remaining as the manage screen shows them: rounded down (0.9 → 0, −0.1 → −1). */
export function manageDaysRemaining(record: TransferRecord, now: number = Date.now()): number {
  return Math.floor(daysRemaining(record, now));
}

export interface ShareLinkHost {
  /** The session's domain. */
  domain: string;
  /** The session's host label. */
  subdomain: string;
}

/**
 * The public link of a transfer: the domain, with the label and a dot in front
 * unless the domain text already begins with the label, then "/dl/" and the
 * custom link or else the id, as one path segment.
 */
export function transferShareLink(record: TransferRecord, { domain, subdomain }: ShareLinkHost): string {
  const host = domain.startsWith(subdomain) ? domain : `${subdomain}.${domain}`;
  const name = record.customLink || record.id;
  return `https://${host}/dl/${encodeURIComponent(name)}`;
}

/** The name a whole-transfer download is saved under: the archive name, else the first file's name. */
export function transferDownloadName(record: TransferRecord): string {
  return record.archiveName || (record.files[0]?.name ?? '');
}

const PREVIEWABLE: ReadonlySet<number> = new Set([FileCategory.IMAGE, FileCategory.VIDEO, FileCategory.PDF]);

/** Gives the category of a file from its name (the formatting helpers' `getFileCategory`). */
export type CategoryOf = (name: string) => number;

/** Pictures, videos and PDF documents have previews; nothing else is asked for one. */
export function isPreviewableFile(file: TransferFile, categoryOf: CategoryOf): boolean {
  return PREVIEWABLE.has(categoryOf(file.name));
}

/** Ids of the record's files that have previews, in file order. */
export function previewableFileIds(record: TransferRecord, categoryOf: CategoryOf): string[] {
  return record.files.filter((file) => isPreviewableFile(file, categoryOf)).map((file) => file.id);
}
