import { createStore } from 'zustand/vanilla';

import type { ScreenUploadOutcome } from './screenUpload';

/**
 * Where the upload of this app stands, for what watches it from outside the
 * screen (the transfer notification): running, or how it ended. Stopped is
 * the user's Stop sending; interrupted is a run cut short with its journal
 * kept for a resume.
 */
export type UploadActivityPhase = 'running' | 'sent' | 'failed' | 'stopped' | 'interrupted';

export interface UploadActivity {
  transferId: string;
  /** The transfer's title as the user wrote it; absent when none was given. */
  title?: string;
  fileCount: number;
  phase: UploadActivityPhase;
  /** The run is waiting out a failure before it tries again (for a run that reports its retries). */
  retrying?: boolean;
}

export interface UploadActivityState {
  activity: UploadActivity | null;
  begin(transferId: string, fileCount: number, title?: string): void;
  /** The run's outcome; a run the user stopped stays stopped whatever the run then answers. */
  end(outcome: ScreenUploadOutcome): void;
  markStopped(): void;
  /** The run waits out a failure before it tries again (true), or goes on again (false). */
  setRetrying(retrying: boolean): void;
}

const PHASE_OF: Record<ScreenUploadOutcome, UploadActivityPhase | null> = {
  confirmed: 'sent',
  failed: 'failed',
  'cut-short': 'interrupted',
  'nothing-to-send': null,
};

export const UploadActivityStore = createStore<UploadActivityState>()((set, get) => ({
  activity: null,
  begin: (transferId, fileCount, title) =>
    set({ activity: { transferId, fileCount, phase: 'running', ...(title ? { title } : {}) } }),
  end(outcome) {
    const activity = get().activity;
    if (!activity || activity.phase === 'stopped') return;
    const phase = PHASE_OF[outcome];
    set({ activity: phase ? { ...activity, phase, retrying: false } : null });
  },
  markStopped() {
    const activity = get().activity;
    if (activity) set({ activity: { ...activity, phase: 'stopped', retrying: false } });
  },
  setRetrying(retrying) {
    const activity = get().activity;
    if (activity?.phase === 'running' && (activity.retrying ?? false) !== retrying) set({ activity: { ...activity, retrying } });
  },
}));

/** What the running upload's screen hands out: its Stop sending, and a cut that keeps the journal. */
export interface UploadControls {
  stopSending(): Promise<void>;
  interrupt(): void;
}

let controls: UploadControls | null = null;

/** The upload screen registers its controls while it shows; the returned function withdraws them. */
export function registerUploadControls(next: UploadControls): () => void {
  controls = next;
  return () => {
    if (controls === next) controls = null;
  };
}

/** The same operation as the upload screen's "Stop sending": stops, deletes the half-made transfer, goes home. */
export async function stopSendingCurrentUpload(): Promise<void> {
  await controls?.stopSending();
}

/** Cuts the running upload short: it ends on the tabs with its journal, to be resumed later. */
export function interruptCurrentUpload(): void {
  controls?.interrupt();
}
