/** The sheet that shows a running download, and how the flows keep it up to date. */

export const DOWNLOAD_SHEET = 'download-sheet';
export const TEXT_INPUT_SHEET = 'text-input-sheet';

export interface DownloadSheetPayload {
  fileCount: number;
  totalSize: number;
  currentSize: number;
  onCancel: () => void;
}

/** Longest pause between two refreshes of the sheet while a download reports progress. */
export const SHEET_REFRESH_MS = 100;

/**
 * Opens the download sheet with the first state and shows each later state in
 * it: the first change at once, then at most one refresh per `SHEET_REFRESH_MS`
 * (a download reports far more often than a screen can show), always ending on
 * the latest state. `close` drops any refresh still due and closes the sheet.
 */
export class DownloadSheetFeed {
  private open = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private latest: DownloadSheetPayload | null = null;
  private lastShown = 0;

  constructor(
    private readonly show: (payload: DownloadSheetPayload) => void,
    private readonly hide: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  push(payload: DownloadSheetPayload): void {
    this.latest = payload;
    if (!this.open) {
      this.open = true;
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
    if (this.open) this.hide();
    this.open = false;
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

/** The MIME type a saved document is created with: the download's, else its Content-Type, else the form type. */
export function savedMimeType(result: { mimeType: string | null; headers: Record<string, string> }): string {
  return result.mimeType || result.headers['content-type'] || 'application/x-www-form-urlencoded';
}
