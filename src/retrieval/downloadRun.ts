import { logger, serviceRefusalOf, transferAccessSecret, transferDownloadName, type DownloadLinkResult, type TransferFile, type TransferRecord, type ViewRole } from '@/core';
import type { DownloadFailure, DownloadJob, SaveFolder } from '@/platform';

import type { RetrievalDeps } from './deps';
import { publishDownloadActivity } from './downloadActivity';
import { DownloadSheetFeed } from './downloadSheet';

/** The password prompt ("text-input-sheet") of the download flows. */
export interface PasswordPromptPayload {
  title: string;
  label: string;
  placeholder: string;
  isPassword: true;
  notCapitalize: true;
  value: '';
  onChange: (text: string) => void;
  errorMessage?: string;
  autoclose?: boolean;
}

export function openPasswordPrompt(
  deps: RetrievalDeps,
  onChange: (text: string) => void,
  options: { refused?: boolean; tooManyAttempts?: boolean } = {},
): void {
  const payload: PasswordPromptPayload = {
    title: deps.t('transfer.fields.addPassword'),
    label: deps.t('transfer.fields.labelPassword'),
    placeholder: deps.t('transfer.fields.labelPassword'),
    isPassword: true,
    notCapitalize: true,
    value: '',
    onChange,
    // The prompt stays open until the service has answered: a sheet opened again
    // while it is still closing would be lost with its error message.
    autoclose: false,
  };
  if (options.refused) payload.errorMessage = deps.t('transfer.fields.invalidPassword');
  // The service stops taking guesses for a while: the prompt says so and stays, to try again later.
  if (options.tooManyAttempts) payload.errorMessage = deps.t('security.tooManyAttempts');
  deps.openSheet('text-input-sheet', payload);
}

/** One file a run saves: the name it asks for, the size it expects and how to get its address. */
export interface RunItem {
  key: string;
  name: string;
  size: number;
  address(password: string): Promise<DownloadLinkResult>;
}

/** What a download supplies to the run: its files (with their addresses). */
export interface DownloadPlan {
  transfer: TransferRecord;
  items: RunItem[];
}

/** The whole transfer: its one file under its own name, or the archive of all under the archive name. */
export function wholeTransferPlan(deps: RetrievalDeps, transfer: TransferRecord, role: ViewRole): DownloadPlan {
  const { token, email } = deps.session();
  const secret = transferAccessSecret(transfer, role) ?? '';
  const single = transfer.files.length === 1 ? transfer.files[0] : undefined;
  return {
    transfer,
    items: [
      {
        key: single?.id ?? transfer.id,
        name: single ? single.name : transferDownloadName(transfer),
        size: transfer.size,
        address: (password) =>
          single
            ? deps.getTransferDownloadFileLink(token ?? '', transfer.id, secret, single.id, email ?? '', password)
            : deps.getTransferDownloadLink(token ?? '', transfer.id, secret, email ?? '', password),
      },
    ],
  };
}

/** The chosen files, each through its own address, in the transfer's order. */
export function selectionPlan(deps: RetrievalDeps, transfer: TransferRecord, role: ViewRole, selected: readonly string[]): DownloadPlan {
  const { token, email } = deps.session();
  const secret = transferAccessSecret(transfer, role) ?? '';
  const item = (file: TransferFile): RunItem => ({
    key: file.id,
    name: file.name,
    size: file.size,
    address: (password) => deps.getTransferDownloadFileLink(token ?? '', transfer.id, secret, file.id, email ?? '', password),
  });
  return { transfer, items: transfer.files.filter((file) => selected.includes(file.id)).map(item) };
}

interface Running {
  item: RunItem;
  job: DownloadJob;
  total: number;
  current: number;
  waiting: boolean;
  failure: DownloadFailure | null;
}

/**
 * One download run of a screen: the folder asked for at the press, the
 * password step, the addresses, one download per file straight into the
 * folder, the sheet that follows them (downloading, waiting for the network,
 * failed with "Try again", saved) and cancel. A run is numbered, so that the
 * end of a run overtaken by a new one leaves the new one alone.
 */
export class DownloadRun {
  private number = 0;
  private cancelled = false;
  private running: Running[] = [];
  private folder: SaveFolder | null = null;
  private password = '';
  private plan: DownloadPlan | null = null;
  private readonly feed: DownloadSheetFeed;

  constructor(private readonly deps: RetrievalDeps) {
    this.feed = new DownloadSheetFeed(
      (payload) => {
        publishDownloadActivity(payload);
        deps.openSheet('download-sheet', payload);
      },
      () => {
        publishDownloadActivity(null);
        deps.closeSheet('download-sheet');
      },
    );
  }

  /**
   * Starts a run of the plan. A protected transfer without a password opens
   * the prompt, whose confirmation starts the run again with the entered text.
   */
  async start(makePlan: () => DownloadPlan, password?: string): Promise<void> {
    const { email } = this.deps.session();
    if (email === undefined) return;
    const plan = makePlan();
    if (plan.items.length === 0) return;
    const again = (text: string) => void this.start(makePlan, text);
    const keepFolder = this.folder;
    this.stopJobs();
    this.end();
    const run = ++this.number;
    this.cancelled = false;
    this.plan = plan;
    if (plan.transfer.password && !password) {
      openPasswordPrompt(this.deps, again);
      return;
    }
    try {
      // Asked first, while the press still counts as the user's gesture for the browser.
      const folder = keepFolder ?? (await this.deps.pickSaveFolder());
      if (!folder || !this.isCurrent(run)) return;
      this.folder = folder;
      const links = await Promise.all(plan.items.map((item) => item.address(password ?? '')));
      if (!this.isCurrent(run)) return;
      if (links.some((link) => link.error !== undefined)) {
        if (plan.transfer.password) openPasswordPrompt(this.deps, again, { refused: true });
        else this.folder = null;
        return;
      }
      if (plan.transfer.password && password) {
        this.deps.closeSheet('text-input-sheet');
        this.deps.addPassword(plan.transfer.id, password);
      }
      this.password = password ?? '';
      const names = await this.deps.namesForFolder(folder, plan.items.map((item) => item.name));
      if (!this.isCurrent(run)) return;
      this.running = plan.items.map((item, i) => this.track(run, item, folder, links[i].url!, names[i]));
      this.show(run);
      const outcomes = await Promise.all(this.running.map((r) => r.job.done));
      if (!this.isCurrent(run) || this.cancelled) return;
      const saved = outcomes.filter((o) => o.kind === 'saved').length;
      const failed = outcomes.find((o) => o.kind === 'failed');
      if (saved === 0 && failed && failed.kind === 'failed') {
        this.showFailure(run, failed.failure, () => void this.start(makePlan, this.password || undefined));
        return;
      }
      this.folder = null;
      this.feed.push({
        phase: 'saved',
        fileCount: saved,
        totalSize: this.total(),
        currentSize: this.total(),
        folder: folder.label,
        onCancel: () => this.close(run),
        onRetry: () => undefined,
      });
      this.deps.setProgress(0);
    } catch (error) {
      logger.error('Error downloading: ', error);
      if (!this.isCurrent(run)) return;
      // Too many wrong guesses: the prompt says to wait and stays, to try again later.
      if (plan.transfer.password && serviceRefusalOf(error) === 'too-many-attempts') {
        openPasswordPrompt(this.deps, again, { tooManyAttempts: true });
        return;
      }
      this.finish(run);
    }
  }

  /** The sheet's Cancel (and leaving the screen): stops every download, whose partial files go. */
  cancel(): void {
    this.cancelled = true;
    this.stopJobs();
    this.finish(this.number);
  }

  /** Leaving the screen: a running download stops and leaves nothing behind. */
  dispose(): void {
    if (this.running.length > 0) this.cancel();
  }

  private isCurrent(run: number): boolean {
    return run === this.number && !this.cancelled;
  }

  private stopJobs(): void {
    const running = this.running;
    this.running = [];
    for (const r of running) {
      try {
        r.job.cancel();
      } catch (error) {
        logger.error('could not cancel a download', error);
      }
    }
  }

  private end(): void {
    this.feed.close();
    this.deps.setProgress(0);
  }

  private finish(run: number): void {
    if (run !== this.number) return;
    this.folder = null;
    this.plan = null;
    this.end();
  }

  private close(run: number): void {
    if (run !== this.number) return;
    this.running = [];
    this.finish(run);
  }

  private total(): number {
    return this.running.reduce((sum, r) => sum + r.total, 0);
  }

  private track(run: number, item: RunItem, folder: SaveFolder, url: string, name: string): Running {
    const entry: Running = { item, job: undefined as unknown as DownloadJob, total: item.size, current: 0, waiting: false, failure: null };
    entry.job = this.deps.startDownload(folder, url, name, {
      onProgress: ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        // A server that does not say how long the body is leaves the file's size as the total.
        if (totalBytesExpectedToWrite >= 0) entry.total = totalBytesExpectedToWrite;
        if (totalBytesWritten > entry.current) entry.waiting = false;
        entry.current = totalBytesWritten;
        this.show(run);
      },
      onWaiting: () => {
        entry.waiting = true;
        this.show(run);
      },
      onGaveUp: (failure) => {
        entry.failure = failure;
        this.show(run);
      },
    });
    return entry;
  }

  private show(run: number): void {
    if (!this.isCurrent(run)) return;
    const failed = this.running.find((r) => r.failure !== null);
    if (failed) {
      this.showFailure(run, failed.failure!, () => void this.retry(run));
      return;
    }
    this.feed.push({
      phase: this.running.some((r) => r.waiting) ? 'waiting' : 'downloading',
      fileCount: this.running.length,
      totalSize: this.total(),
      currentSize: this.running.reduce((sum, r) => sum + r.current, 0),
      folder: this.folder?.label ?? null,
      onCancel: () => this.cancel(),
      onRetry: () => undefined,
    });
  }

  private showFailure(run: number, failure: DownloadFailure, onRetry: () => void): void {
    this.feed.push({
      phase: 'failed',
      fileCount: Math.max(1, this.running.length),
      totalSize: this.total(),
      currentSize: this.running.reduce((sum, r) => sum + r.current, 0),
      folder: this.folder?.label ?? null,
      failure: failure.reason,
      onCancel: () => this.cancel(),
      onRetry,
    });
  }

  /** "Try again": every download that gave up goes on from its bytes, from a fresh address. */
  private async retry(run: number): Promise<void> {
    const stopped = this.running.filter((r) => r.failure !== null);
    const links = await Promise.all(stopped.map((r) => r.item.address(this.password).catch(() => null)));
    if (!this.isCurrent(run)) return;
    stopped.forEach((r, i) => {
      const url = links[i]?.url;
      if (!url) return;
      r.failure = null;
      r.waiting = false;
      r.job.retry(url);
    });
    this.show(run);
  }
}
