import type { PauseGate } from './engine';

/** Holds new sends back while closed (the "Stop sending?" question is open); parts in flight go on. */
export class SendGate implements PauseGate {
  private waiting: Promise<void> | null = null;
  private release: (() => void) | null = null;

  isPaused(): boolean {
    return this.waiting !== null;
  }

  pause(): void {
    if (this.waiting) return;
    this.waiting = new Promise((resolve) => (this.release = resolve));
  }

  resume(): void {
    const release = this.release;
    this.waiting = null;
    this.release = null;
    release?.();
  }

  opened(): Promise<void> {
    return this.waiting ?? Promise.resolve();
  }
}
