import {
  checkRecipientDownload,
  listDaysRemaining,
  manageDaysRemaining,
  transferDisplayTitle,
  type TransferRecord,
  type ViewRole,
} from '@/core';
import { formatDate, formatFileSizeValue, formatRemaining, type Lookup } from '@/i18n';

// The texts and alerts of list rows and of the manage screen, worked out from
// a record, its role and the clock. No React here.

/** Line 2 of a list row: to whom a sent transfer went, or who sent a received one. */
export function rowSecondLine(transfer: TransferRecord, role: ViewRole, t: Lookup): string {
  if (role === 'received') return transfer.sender?.fullname ?? '';
  if (transfer.type === 'S1') {
    const recipients = transfer.recipients ?? [];
    if (recipients.length > 1) return t('transfer-list.mail', { count: recipients.length });
    return t('transfer-list.mailOne', { email: recipients[0]?.email ?? '' });
  }
  return t('transfer-list.link');
}

/** The download part of line 3 of a list row. */
export function rowDownloads(transfer: TransferRecord, role: ViewRole, downloaded: number, t: Lookup): string {
  if (role === 'sent' && transfer.type === 'S1') {
    const total = (transfer.recipients ?? []).length;
    // The noun agrees with the number of recipients: "0 of 1 person", "1 of 2 people".
    return t('transfer-list.downloadRecipient', { downloaded, count: total });
  }
  return t('transfer-list.downloadCount', { count: transfer.downloadsCount ?? 0 });
}

/** Line 3 of a list row: downloads, total size and creation date. */
export function rowThirdLine(transfer: TransferRecord, role: ViewRole, downloaded: number, t: Lookup): string {
  return [rowDownloads(transfer, role, downloaded, t), formatFileSizeValue(transfer.size, t), formatDate(transfer.createDate, t)].join(
    ' • ',
  );
}

/** Downloaded-recipient count of a row: counted for e-mail transfers only. */
export function rowDownloadedCount(transfer: TransferRecord): number {
  return transfer.type === 'S1' ? checkRecipientDownload(transfer) : 0;
}

/** The row's expiry badge turns red from one day left (rounded to the nearest day), expired included. */
export function isRowExpirySoon(transfer: TransferRecord, now: number = Date.now()): boolean {
  return listDaysRemaining(transfer, now) <= 1;
}

/** The manage screen's expiry row turns red below two whole days left. */
export function isManageExpirySoon(transfer: TransferRecord, now: number = Date.now()): boolean {
  return manageDaysRemaining(transfer, now) < 2;
}

/** "Expires in …", shared by the row badge and the manage screen. */
export function expiryText(transfer: TransferRecord, t: Lookup, now: number = Date.now()): string {
  return t('manage-transfer.expiration', { time: formatRemaining(transfer.validity.to, t, now) });
}

/** Heading of the manage screen. */
export function manageHeading(transfer: TransferRecord, role: ViewRole, t: Lookup): string {
  if (role === 'received') return transfer.sender?.fullname || transfer.sender?.email || '';
  if (transfer.type === 'S1') {
    const recipients = transfer.recipients ?? [];
    if (recipients.length > 1) return t('manage-transfer.titleRecipients', { count: recipients.length });
    return t('manage-transfer.titleRecipient', { recipient: recipients[0]?.email ?? '' });
  }
  return t('manage-transfer.titleLink');
}

/** Sub-line under the heading; `downloaded` is the downloaded-recipient count. */
export function manageSubLine(transfer: TransferRecord, role: ViewRole, downloaded: number, t: Lookup): string {
  if (role === 'received') {
    return t(transfer.files.length > 1 ? 'manage-transfer.receivedPlural' : 'manage-transfer.receivedOne');
  }
  if (transfer.type === 'S1') {
    const total = (transfer.recipients ?? []).length;
    return t('manage-transfer.downloadRecipient', { downloaded, count: total });
  }
  return t('manage-transfer.downloadCount', { count: transfer.downloadsCount ?? 0 });
}

/** Line 2 of the information card (after the lock, when locked): file count, size and date. */
export function infoDetails(transfer: TransferRecord, t: Lookup): string {
  const count = transfer.files.length;
  return [
    t('manage-transfer.count', { count }),
    formatFileSizeValue(transfer.size, t),
    formatDate(transfer.createDate, t),
  ].join(' • ');
}

export { transferDisplayTitle };

export type ThumbnailLayout =
  | { kind: 'single' }
  | { kind: 'grid'; shown: number }
  | { kind: 'overflow'; shown: 3; more: number };

/** How a row's thumbnail lays its files out: one large tile, up to four small, or three and "+N". */
export function thumbnailLayout(fileCount: number): ThumbnailLayout {
  if (fileCount <= 1) return { kind: 'single' };
  if (fileCount <= 4) return { kind: 'grid', shown: fileCount };
  return { kind: 'overflow', shown: 3, more: fileCount - 3 };
}

export interface FilesGridGeometry {
  /** Side of one square tile. */
  tile: number;
  /** Space between tiles, across and down. */
  gap: number;
}

/** Tiles of the manage screen's grid: 22 % of the row on a tablet, 47 % elsewhere. */
export function filesGridGeometry(screenWidth: number, isTablet: boolean): FilesGridGeometry {
  const row = Math.max(0, screenWidth - 48);
  // Rounded down, so that rounding never pushes the last tile of a row onto the next.
  return isTablet
    ? { tile: Math.floor(row * 0.22), gap: Math.floor(row * 0.04) }
    : { tile: Math.floor(row * 0.47), gap: Math.floor(row * 0.06) };
}

/** Room below the grid for the floating action bar. */
export function actionBarRoom(bottomInset: number): number {
  return bottomInset + 148;
}
