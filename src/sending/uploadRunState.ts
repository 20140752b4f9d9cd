import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { SendTrouble } from './engine';

/**
 * What the upload run is doing, for the upload screen and for anyone else who
 * follows it (a notification, a status badge): read it, never write it.
 * - `sending`: parts go out; `finishing`: every part is answered and the
 *   completions and the done call run; `failed`: given up, resumable.
 */
export type UploadRunPhase = 'idle' | 'sending' | 'finishing' | 'failed' | 'done';

export interface UploadRunView {
  phase: UploadRunPhase;
  /** Bytes sent so far, the parts in flight included (a failed part takes its bytes back). */
  sentBytes: number;
  /** Bytes of the parts the store has answered. */
  answeredBytes: number;
  totalBytes: number;
  /** When bytes last moved or a step last answered (ms since the epoch). */
  movedAt: number;
  /** The step that failed last and waits for its next try; null once it answered. */
  trouble: SendTrouble | null;
}

export interface UploadRunState extends UploadRunView {
  update(patch: Partial<UploadRunView>): void;
  reset(): void;
}

const initial: UploadRunView = { phase: 'idle', sentBytes: 0, answeredBytes: 0, totalBytes: 0, movedAt: 0, trouble: null };

/** The one upload run's state, in memory. */
export const UploadRunStore = createStore<UploadRunState>()((set) => ({
  ...initial,
  update: (patch) => set(patch),
  reset: () => set({ ...initial }),
}));

export function useUploadRunStore<T>(selector: (state: UploadRunState) => T): T {
  return useStore(UploadRunStore, selector);
}

/**
 * The bytes of one run: the parts the store has answered plus what each part
 * in flight has sent of its current attempt. Keyed by the task's file and start.
 */
export class ByteTally {
  private readonly inFlight = new Map<string, number>();
  private inFlightSum = 0;
  constructor(public answered: number) {}

  /** The current attempt of a part has sent `sent` bytes (0 on a new or failed attempt). */
  part(key: string, sent: number): void {
    const before = this.inFlight.get(key) ?? 0;
    this.inFlightSum += sent - before;
    if (sent === 0) this.inFlight.delete(key);
    else this.inFlight.set(key, sent);
  }

  /** The store answered for this part: its bytes count as answered. */
  taken(key: string, size: number): void {
    this.part(key, 0);
    this.answered += size;
  }

  /** The store lost parts it had answered for. */
  lost(size: number): void {
    this.answered -= size;
  }

  get sent(): number {
    return this.answered + this.inFlightSum;
  }
}
