import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { ServiceRefusal } from '@/core';

/**
 * The refusal the last create call met, when it is one the user is told about
 * (too many attempts, an address not yet confirmed). The submit area shows it
 * for a while; the next submission clears it.
 */
export interface SubmissionRefusalState {
  refusal: ServiceRefusal | null;
  /** Counts reports, so that the same refusal twice shows again. */
  seq: number;
  report(refusal: ServiceRefusal): void;
  clear(): void;
}

export const SubmissionRefusalStore = createStore<SubmissionRefusalState>()((set) => ({
  refusal: null,
  seq: 0,
  report: (refusal) => set((s) => ({ refusal, seq: s.seq + 1 })),
  clear: () => set({ refusal: null }),
}));

export function useSubmissionRefusal<T>(select: (state: SubmissionRefusalState) => T): T {
  return useStore(SubmissionRefusalStore, select);
}

/** The catalogue key of a refusal's message. */
export function refusalMessageKey(refusal: ServiceRefusal): string {
  switch (refusal) {
    case 'too-many-attempts':
      return 'security.tooManyAttempts';
    case 'sender-unconfirmed':
      return 'security.senderUnconfirmed';
    case 'invalid-recipients':
      return 'transfer.error.invalidRecipients';
    default:
      return 'transfer.error.refused';
  }
}
