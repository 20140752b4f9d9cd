import { ROUTES, type TransferRecord } from '@/core';
import type { Lookup } from '@/i18n';

import type { DraftState } from './draftStore';
import { DEFAULT_AVAILABILITY_DAYS } from './submission';

/** The rating invitation shows this long after the confirmation. */
export const REVIEW_INVITATION_DELAY_MS = 3000;

/**
 * Whether the confirmation invites to rate the app, from the number of earlier
 * confirmations: the 2nd, 12th, 22nd ... until the user has rated.
 */
export function isReviewDue(earlierConfirmations: number, hasReviewed: boolean): boolean {
  return !hasReviewed && earlierConfirmations % 10 === 1;
}

type DescriptionDraft = Pick<DraftState, 'type' | 'object' | 'availability'>;

/** The title and description keys of the confirmation for the transfer type. */
export function confirmationKeys(type: DraftState['type']) {
  const prefix = type === 'S1' ? 'confirm-transfer.s1' : 'confirm-transfer.s2';
  return { title: `${prefix}.title`, description: `${prefix}.description`, button: `${prefix}.button` } as const;
}

/**
 * The values of the description: the subject after a space, in the language's own
 * quotation marks (or nothing), and the days, whose count picks the sentence's plural form.
 */
export function confirmationValues(draft: DescriptionDraft, t: Lookup): { subject: string; count: number } {
  return {
    subject: draft.object ? t('confirm-transfer.subject', { subject: draft.object }) : '',
    // the transfer was created with this many days (21 when the draft named none)
    count: draft.availability || DEFAULT_AVAILABILITY_DAYS,
  };
}

/** The manage screen of a sent transfer. */
export function sentTransferRoute(record: Pick<TransferRecord, 'id'>): string {
  return `${ROUTES.manageTransfer.path}?type=sent&id=${encodeURIComponent(record.id)}`;
}

export interface ReviewInvitationEnv {
  getPreferences(): { transferCount: number; hasReviewed: boolean; countTransfer(): void };
  canRequestReview(): Promise<boolean>;
  openReviewSheet(): void;
  setTimer(run: () => void, ms: number): unknown;
  logError(message: string, error: unknown): void;
}

/** Counts this confirmation and, at the due points, invites to rate the app three seconds later. */
export async function countConfirmation(env: ReviewInvitationEnv): Promise<boolean> {
  const prefs = env.getPreferences();
  const earlier = prefs.transferCount;
  const { hasReviewed } = prefs;
  prefs.countTransfer();
  if (!isReviewDue(earlier, hasReviewed)) return false;
  let available: boolean;
  try {
    available = await env.canRequestReview();
  } catch (error) {
    env.logError('store review query failed', error);
    return false;
  }
  if (!available) return false;
  env.setTimer(env.openReviewSheet, REVIEW_INVITATION_DELAY_MS);
  return true;
}
