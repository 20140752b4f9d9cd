/** The sheet that shows a running download, and how the flows keep it up to date. */
import type { RunFailureReason } from './downloadReasons';

/** What the sheet shows: the download going, waiting for the network, given up (with "Try again"), or saved. */
export type DownloadPhase = 'downloading' | 'waiting' | 'failed' | 'saved';

export interface DownloadSheetPayload {
  phase: DownloadPhase;
  /** No byte came for a while: the sheet says it still waits for the server. */
  silent?: boolean;
  /** Files of the run; once saved, the files saved. */
  fileCount: number;
  totalSize: number;
  currentSize: number;
  /** The picked folder's name; null for the browser's own downloads. */
  folder: string | null;
  failure?: RunFailureReason;
  /** Cancel (Close once saved). */
  onCancel: () => void;
  onRetry: () => void;
}

/** Longest pause between two refreshes of the sheet while a download reports progress. */
export const SHEET_REFRESH_MS = 100;
/**
 * A sheet closed right after it was opened is closed this long after its opening:
 * the sheet library drops a close that arrives before the sheet has mounted, which
 * would leave the sheet of a download that finished in an instant open for good.
 */
export const SHEET_SETTLE_MS = 400;

/**
 * Opens the download sheet with the first state and shows each later state in
 * it: the first change at once, then at most one refresh per `SHEET_REFRESH_MS`
 * (a download reports far more often than a screen can show), always ending on
 * the latest state. `close` drops any refresh still due and closes the sheet
 * (no sooner than `SHEET_SETTLE_MS` after it opened; a state pushed meanwhile
 * keeps it open).
 */
export class DownloadSheetFeed {
  private open = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private latest: DownloadSheetPayload | null = null;
  private lastShown = 0;
  private openedAt = 0;

  constructor(
    private show: (payload: DownloadSheetPayload) => void,
    private hide: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Where the states go from now on. */
  use(show: (payload: DownloadSheetPayload) => void, hide: () => void): void {
    this.show = show;
    this.hide = hide;
  }

  push(payload: DownloadSheetPayload): void {
    this.latest = payload;
    if (this.hideTimer !== null) {
      // Still on screen: it stays, with the new state.
      clearTimeout(this.hideTimer);
      this.hideTimer = null;
      this.open = true;
      this.flush();
      return;
    }
    if (!this.open) {
      this.open = true;
      this.openedAt = this.now();
      this.flush();
      return;
    }
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastShown + SHEET_REFRESH_MS - this.now());
    this.timer = setTimeout(() => this.flush(), wait);
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.latest = null;
    if (!this.open) return;
    this.open = false;
    const wait = this.openedAt + SHEET_SETTLE_MS - this.now();
    if (wait <= 0) {
      this.hide();
      return;
    }
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.hide();
    }, wait);
  }

  private flush(): void {
    this.timer = null;
    if (!this.open || this.latest === null) return;
    this.lastShown = this.now();
    this.show(this.latest);
  }
}

/** The percentage the sheet's ring shows: round(current / total × 100), 0 when the total is 0. */
export function downloadPercentage(currentSize: number, totalSize: number): number {
  return totalSize > 0 ? Math.round((currentSize / totalSize) * 100) : 0;
}
