/** What the upload screen shows for the bytes sent so far. No React, no platform. */

/** How long the upload screen waits before it starts sending. */
export const UPLOAD_START_DELAY_MS = 3000;

/** The whole percentage sent (halves round up); not a number when there is nothing to send. */
export function uploadPercent(uploaded: number, total: number): number {
  if (!(total > 0)) return Number.NaN;
  return Math.round((uploaded / total) * 100);
}

/** The percentage the shared store receives: 0 when there is nothing to send. */
export function storedPercent(percent: number): number {
  return Number.isFinite(percent) ? percent : 0;
}

export type UploadStatusKey = 'transfer-screen.preparing' | 'transfer-screen.uploading' | 'transfer-screen.finishing';

/** The status line: preparing before anything counts, finalising once everything has. */
export function uploadStatusKey(percent: number): UploadStatusKey {
  if (!Number.isFinite(percent) || percent <= 0) return 'transfer-screen.preparing';
  if (percent >= 100) return 'transfer-screen.finishing';
  return 'transfer-screen.uploading';
}


/** The bytes the size line names as sent: the total's share at the shown percentage. */
export function sentBytesAt(total: number, percent: number): number {
  return (total * percent) / 100;
}
