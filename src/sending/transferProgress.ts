/** What the upload screen shows for the run's bytes and its waits. No React, no platform. */
import type { UploadRunView } from './uploadRunState';

/** How long the upload screen waits before it starts sending. */
export const UPLOAD_START_DELAY_MS = 3000;

/** A run that moves no byte and hears no answer for this long says why. */
export const SILENCE_MS = 10_000;

/** The whole percentage sent (halves round up); not a number when there is nothing to send. */
export function uploadPercent(uploaded: number, total: number): number {
  if (!(total > 0)) return Number.NaN;
  return Math.round((uploaded / total) * 100);
}

/**
 * The percentage the screen shows: the bytes sent, parts in flight included,
 * but never 100 before the store has answered for every part.
 */
export function shownUploadPercent(view: Pick<UploadRunView, 'sentBytes' | 'answeredBytes' | 'totalBytes'>): number {
  const percent = uploadPercent(view.sentBytes, view.totalBytes);
  if (Number.isFinite(percent) && view.answeredBytes < view.totalBytes) return Math.min(percent, 99);
  return percent;
}

/** The percentage the shared store receives: 0 when there is nothing to send. */
export function storedPercent(percent: number): number {
  return Number.isFinite(percent) ? percent : 0;
}

export type UploadStatusKey = 'transfer-screen.preparing' | 'transfer-screen.uploading' | 'transfer-screen.finishing';

/** The status line: preparing before a byte is shown, finalizing once every part is answered. */
export function uploadStatusKey(percent: number, phase: UploadRunView['phase'] = 'sending'): UploadStatusKey {
  if (phase === 'finishing' || phase === 'done') return 'transfer-screen.finishing';
  if (!Number.isFinite(percent) || percent <= 0) return 'transfer-screen.preparing';
  return 'transfer-screen.uploading';
}

/** The bytes the size line names as sent: the total's share at the shown percentage. */
export function sentBytesAt(total: number, percent: number): number {
  return (total * percent) / 100;
}

export type WaitingNotice =
  | { key: 'transfer-screen.waiting.storage' | 'transfer-screen.waiting.signer' | 'transfer-screen.waiting.slow' }
  | { key: 'transfer-screen.waiting.finishing' }
  | { key: 'transfer-screen.waiting.finishingIn'; seconds: number };

/**
 * Why a run has been silent for `SILENCE_MS` or more: the step it knows is
 * failing, or that it still waits for an answer. Null while bytes move, and
 * outside sending and finishing.
 */
export function waitingNotice(view: Pick<UploadRunView, 'phase' | 'movedAt' | 'trouble'>, now: number): WaitingNotice | null {
  if (view.phase !== 'sending' && view.phase !== 'finishing') return null;
  if (now - view.movedAt < SILENCE_MS) return null;
  const { trouble } = view;
  if (trouble?.step === 'finishing' || (!trouble && view.phase === 'finishing')) {
    const seconds = trouble ? Math.ceil((trouble.retryAt - now) / 1000) : 0;
    return seconds > 0 ? { key: 'transfer-screen.waiting.finishingIn', seconds } : { key: 'transfer-screen.waiting.finishing' };
  }
  if (trouble?.step === 'storage') return { key: 'transfer-screen.waiting.storage' };
  if (trouble?.step === 'signer') return { key: 'transfer-screen.waiting.signer' };
  return { key: 'transfer-screen.waiting.slow' };
}
