/**
 * Keeps the transfer notification (and the foreground service it belongs to)
 * in step with the transfer that runs: started with the run, refreshed at
 * most once a second, stopped at every end, with a notice for the ends the
 * user should hear of. No React; the platform and the clock are handed in.
 */
import type { ForegroundTransferService, TransferNotice } from '@/platform';

export type TransferPhase =
  | 'sending'
  | 'waiting'
  | 'finishing'
  | 'retrying'
  | 'sent'
  | 'failed'
  | 'cancelled'
  /** Cut short with its journal kept (the screen left, or the daily limit). */
  | 'interrupted';

/** One transfer as the notification sees it. */
export interface TransferSnapshot {
  kind: 'upload' | 'download';
  /** The transfer's own title, where it has one. */
  title?: string;
  fileCount: number;
  /** Whole percentage of the bytes moved. */
  percent: number;
  phase: TransferPhase;
  /** The picked folder of a download, once saved. */
  folder?: string | null;
  /** What the run's own Cancel does. */
  cancel(): void | Promise<void>;
  /** Ends the run so that it can go on later (an upload keeps its journal); absent: the run is left going. */
  interrupt?(): void;
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

export interface TransferNoticeDeps {
  service: ForegroundTransferService;
  t: Translate;
  now(): number;
  isAppActive(): boolean;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  log(message: string, detail?: unknown): void;
}

/** Android refreshes a notification's bar at its own pace: more than one update a second only costs battery. */
export const NOTICE_REFRESH_MS = 1000;
/**
 * Android 15 gives data-sync services six hours in the background per day,
 * counted again from zero each time the app comes to the front. The run ends
 * itself a little before, while it can still write its journal and say so,
 * rather than be stopped by the system.
 */
export const DATA_SYNC_BUDGET_MS = 6 * 60 * 60 * 1000 - 5 * 60 * 1000;

const RUNNING: readonly TransferPhase[] = ['sending', 'waiting', 'finishing', 'retrying'];

export function isRunningPhase(phase: TransferPhase): boolean {
  return RUNNING.includes(phase);
}

/** The notice of a running transfer. */
export function runningNotice(snapshot: TransferSnapshot, t: Translate): TransferNotice {
  const percent = Math.max(0, Math.min(100, Math.round(snapshot.percent)));
  const title =
    snapshot.title ||
    (snapshot.kind === 'upload'
      ? t('transfer-screen.total', { count: snapshot.fileCount })
      : t('transfer-notice.downloadTitle', { count: snapshot.fileCount }));
  const body =
    snapshot.phase === 'finishing'
      ? t('transfer-notice.finishing')
      : snapshot.phase === 'waiting'
        ? t('transfer-notice.waitingNetwork', { percent })
        : snapshot.phase === 'retrying'
          ? t('transfer-notice.retrying', { percent })
          : t(snapshot.kind === 'upload' ? 'transfer-notice.sending' : 'transfer-notice.downloading', { percent });
  return {
    title,
    body,
    // Finishing has no bytes left to count: the bar moves without an end until the service answers.
    percent: snapshot.phase === 'finishing' ? null : percent,
    cancelLabel: t('keyword.cancel'),
  };
}

/** The notice left behind by an ended transfer; none for a transfer the user stopped or left. */
export function endedNotice(snapshot: TransferSnapshot | null, limitReached: boolean, t: Translate): TransferNotice | undefined {
  if (limitReached) return { title: t('transfer-notice.dailyLimit.title'), body: t('transfer-notice.dailyLimit.body') };
  if (!snapshot) return undefined;
  if (snapshot.phase === 'sent') {
    return snapshot.kind === 'upload'
      ? { title: t('upload-journal.notice.finished.title'), body: t('upload-journal.notice.finished.body') }
      : {
          title: t('download-sheet.saved'),
          body: snapshot.folder
            ? t('download-sheet.savedIn', { count: snapshot.fileCount, folder: snapshot.folder })
            : t('transfer-notice.savedBody', { count: snapshot.fileCount }),
        };
  }
  if (snapshot.phase === 'failed') {
    return {
      title: t(snapshot.kind === 'upload' ? 'upload-journal.failed.title' : 'download-sheet.failed'),
      body: t('transfer-notice.failedBody'),
    };
  }
  return undefined;
}

function sameNotice(a: TransferNotice | null, b: TransferNotice): boolean {
  return !!a && a.title === b.title && a.body === b.body && a.percent === b.percent && a.cancelLabel === b.cancelLabel;
}

export class TransferNoticeController {
  private snapshot: TransferSnapshot | null = null;
  private started = false;
  private shown: TransferNotice | null = null;
  private lastShownAt = 0;
  private refreshTimer: unknown = null;
  private limitTimer: unknown = null;
  /** Since when the app is not in front (null: in front). */
  private backgroundSince: number | null = null;
  private limitReached = false;
  private asked = false;
  private readonly removeActionListener: () => void;

  constructor(private readonly deps: TransferNoticeDeps) {
    this.removeActionListener = deps.service.onAction((action) => {
      if (action !== 'cancel' || !this.snapshot || !isRunningPhase(this.snapshot.phase)) return;
      const snapshot = this.snapshot;
      // The notification goes at once; the run's own Cancel then ends the run as the screen's would.
      this.finish(null);
      Promise.resolve(snapshot.cancel()).catch((error: unknown) => deps.log('cancelling from the notification failed', error));
    });
  }

  /** The current transfer, or null when none shows. */
  update(snapshot: TransferSnapshot | null): void {
    this.snapshot = snapshot;
    if (snapshot && isRunningPhase(snapshot.phase)) {
      if (this.limitReached) return;
      if (this.started) this.refresh();
      // Android refuses to start a foreground service from the background (the run began
      // after the user had left): it starts when the app is back in front.
      else if (this.deps.isAppActive()) this.start(snapshot);
      return;
    }
    if (this.started) this.finish(snapshot);
  }

  /** The app came to the front or left it. */
  setAppActive(active: boolean): void {
    if (active) {
      // In front the system counts nothing, and the next time in the background starts from zero.
      this.backgroundSince = null;
      this.clearLimitTimer();
      this.limitReached = false;
      if (this.snapshot && isRunningPhase(this.snapshot.phase) && !this.started) this.start(this.snapshot);
      return;
    }
    if (this.backgroundSince === null) this.backgroundSince = this.deps.now();
    this.armLimit();
  }

  dispose(): void {
    this.removeActionListener();
    this.clearRefreshTimer();
    this.clearLimitTimer();
  }

  private start(snapshot: TransferSnapshot): void {
    this.started = true;
    this.show(runningNotice(snapshot, this.deps.t));
    this.armLimit();
    void this.askOnce();
  }

  private refresh(): void {
    if (this.refreshTimer !== null) return;
    const wait = this.lastShownAt + NOTICE_REFRESH_MS - this.deps.now();
    if (wait <= 0) {
      this.showLatest();
      return;
    }
    this.refreshTimer = this.deps.setTimeout(() => {
      this.refreshTimer = null;
      this.showLatest();
    }, wait);
  }

  private showLatest(): void {
    if (!this.started || !this.snapshot || !isRunningPhase(this.snapshot.phase)) return;
    const notice = runningNotice(this.snapshot, this.deps.t);
    if (!sameNotice(this.shown, notice)) this.show(notice);
  }

  private show(notice: TransferNotice): void {
    this.shown = notice;
    this.lastShownAt = this.deps.now();
    this.deps.service
      .showRunning(notice, { name: this.deps.t('transfer-notice.channel') })
      .catch((error: unknown) => this.deps.log('the transfer notification could not be shown', error));
  }

  private finish(snapshot: TransferSnapshot | null): void {
    const ended = endedNotice(snapshot, this.limitReached, this.deps.t);
    const wasStarted = this.started;
    this.started = false;
    this.shown = null;
    this.clearRefreshTimer();
    this.clearLimitTimer();
    if (!wasStarted) return;
    this.deps.service.stop(ended).catch((error: unknown) => this.deps.log('the transfer service did not stop', error));
  }

  /** At the first transfer: the permission that lets the notification show (refused, the transfer goes on all the same). */
  private async askOnce(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    try {
      if ((await this.deps.service.getPermission()) !== 'unasked') return;
      await this.deps.service.requestPermission({
        title: this.deps.t('transfer-notice.permission.title'),
        message: this.deps.t('transfer-notice.permission.message'),
        confirm: this.deps.t('transfer-notice.permission.confirm'),
      });
    } catch (error) {
      this.deps.log('the notification permission could not be asked', error);
    }
  }

  private armLimit(): void {
    this.clearLimitTimer();
    if (!this.started || this.backgroundSince === null) return;
    const used = this.deps.now() - this.backgroundSince;
    this.limitTimer = this.deps.setTimeout(() => this.reachLimit(), Math.max(0, DATA_SYNC_BUDGET_MS - used));
  }

  private reachLimit(): void {
    this.limitTimer = null;
    const snapshot = this.snapshot;
    if (!this.started || !snapshot) return;
    this.limitReached = true;
    // The service stops now, while the system still lets it; the run ends into its
    // journal and its answer (interrupted) then finds the notice already shown.
    this.finish(snapshot);
    snapshot.interrupt?.();
  }

  private clearRefreshTimer(): void {
    if (this.refreshTimer !== null) this.deps.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  private clearLimitTimer(): void {
    if (this.limitTimer !== null) this.deps.clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }
}
