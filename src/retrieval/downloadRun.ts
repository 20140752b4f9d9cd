import { logger, serviceRefusalOf, transferAccessSecret, transferDownloadName, type DownloadLinkResult, type TransferFile, type TransferRecord, type ViewRole } from '@/core';
import type { DownloadJob, DownloadJournalEntry, DownloadResumePoint, SaveFolder } from '@/platform';

import type { RetrievalDeps } from './deps';
import { publishDownloadActivity } from './downloadActivity';
import { askAddressAgain, type RunFailureReason } from './downloadReasons';
import { DownloadSheetFeed } from './downloadSheet';

/** Why one download of a run stopped. */
interface RunFailure {
  reason: RunFailureReason;
  status?: number;
}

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
  role: ViewRole;
  items: RunItem[];
}

/** A download that writes no byte for this long says so, whatever the reason. */
export const DOWNLOAD_SILENCE_MS = 10_000;

/** How often at most a running download's place is written to the journal. */
export const JOURNAL_EVERY_MS = 1000;

/** Going on with an interrupted download: its journal entry and its folder, reached again. */
export interface ResumeFrom {
  entry: DownloadJournalEntry;
  folder: SaveFolder;
}

/** The whole transfer: its one file under its own name, or the archive of all under the archive name. */
export function wholeTransferPlan(deps: RetrievalDeps, transfer: TransferRecord, role: ViewRole): DownloadPlan {
  const { token, email } = deps.session();
  const secret = transferAccessSecret(transfer, role) ?? '';
  const single = transfer.files.length === 1 ? transfer.files[0] : undefined;
  return {
    transfer,
    role,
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
  return { transfer, role, items: transfer.files.filter((file) => selected.includes(file.id)).map(item) };
}

interface Running {
  item: RunItem;
  job: DownloadJob;
  total: number;
  current: number;
  waiting: boolean;
  failure: RunFailure | null;
  /** A refused address was already renewed once without asking. */
  renewed: boolean;
  /** Its journal entry's id. */
  journalId: string;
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
  private makePlan: (() => DownloadPlan) | null = null;
  /** When bytes last came; the sheet says so when none came for `DOWNLOAD_SILENCE_MS`. */
  private movedAt = 0;
  private silenceTimer: ReturnType<typeof setInterval> | null = null;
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
  async start(makePlan: () => DownloadPlan, password?: string, resume?: ResumeFrom): Promise<void> {
    const { email } = this.deps.session();
    if (email === undefined) return;
    const plan = makePlan();
    if (plan.items.length === 0) return;
    this.makePlan = makePlan;
    const again = (text: string) => void this.start(makePlan, text, resume);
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
      const folder = resume?.folder ?? keepFolder ?? (await this.deps.pickSaveFolder());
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
      const names = resume ? [resume.entry.name] : await this.deps.namesForFolder(folder, plan.items.map((item) => item.name));
      if (!this.isCurrent(run)) return;
      this.running = plan.items.map((item, i) => this.track(run, plan, item, folder, links[i].url!, names[i], resume?.entry));
      this.watchSilence(run);
      this.show(run);
      const outcomes = await Promise.all(this.running.map((r) => r.job.done));
      // Every download has ended: silence no longer means anything, and must not cover the end.
      this.stopSilenceWatch();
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

  /**
   * Goes on with an interrupted download from the bytes its partial file holds,
   * in the folder it was going to; 'unreachable' when that folder cannot be reached again.
   */
  async resumeInterrupted(entry: DownloadJournalEntry, transfer: TransferRecord, password?: string): Promise<'unreachable' | undefined> {
    const folder = await this.deps.downloadJournal.folderOf(entry.id);
    if (!folder) return 'unreachable';
    const role = entry.role as ViewRole;
    const archive = entry.itemKey === transfer.id && transfer.files.length !== 1;
    const makePlan = () => (archive ? wholeTransferPlan(this.deps, transfer, role) : selectionPlan(this.deps, transfer, role, [entry.itemKey]));
    await this.start(makePlan, password, { entry, folder });
    return undefined;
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

  /** Looks once a second whether the run has gone silent, so that the sheet can say it. */
  private watchSilence(run: number): void {
    this.stopSilenceWatch();
    this.movedAt = this.deps.now();
    let wasSilent = false;
    this.silenceTimer = setInterval(() => {
      if (!this.isCurrent(run) || this.running.length === 0) return this.stopSilenceWatch();
      const silent = this.deps.now() - this.movedAt >= DOWNLOAD_SILENCE_MS;
      if (silent !== wasSilent) {
        wasSilent = silent;
        this.show(run);
      }
    }, 1000);
    // Where timers hold a process open (tests under Node), this one does not.
    (this.silenceTimer as { unref?: () => void }).unref?.();
  }

  private stopSilenceWatch(): void {
    if (this.silenceTimer !== null) clearInterval(this.silenceTimer);
    this.silenceTimer = null;
  }

  private end(): void {
    this.stopSilenceWatch();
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

  private track(
    run: number,
    plan: DownloadPlan,
    item: RunItem,
    folder: SaveFolder,
    url: string,
    name: string,
    from?: DownloadJournalEntry,
  ): Running {
    const journalId = from?.id ?? `${plan.transfer.id}-${item.key}-${this.deps.now()}`;
    const entry: Running = {
      item,
      job: undefined as unknown as DownloadJob,
      total: item.size,
      current: from?.point.written ?? 0,
      waiting: false,
      failure: null,
      renewed: false,
      journalId,
    };
    this.deps.markRunning(journalId, true);
    // Where the download stands goes to the journal (at most once a second), so that a reload or a
    // closed app can go on with it; it leaves the journal with the download's end, whatever the end.
    let lastWritten = 0;
    let writing: Promise<void> = Promise.resolve();
    let ended = false;
    let latest: DownloadResumePoint | undefined;
    // A wait or a give-up writes at once: it is when a reload or a closed app is likeliest.
    const note = (point: DownloadResumePoint | undefined, force = false) => {
      if (!point) return;
      latest = point;
      const now = this.deps.now();
      if (ended || (!force && now - lastWritten < JOURNAL_EVERY_MS)) return;
      lastWritten = now;
      const kept: DownloadJournalEntry = {
        id: journalId,
        transferId: plan.transfer.id,
        role: plan.role,
        itemKey: item.key,
        name,
        size: item.size,
        folderLabel: folder.label,
        point,
        savedAt: now,
      };
      writing = writing.then(() => this.deps.downloadJournal.put(kept, folder)).catch((error: unknown) => logger.error('could not journal a download', error));
    };
    entry.job = this.deps.startDownload(
      folder,
      url,
      name,
      {
        onResumePoint: (point) => note(point),
        onProgress: ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
          // A server that does not say how long the body is leaves the file's size as the total.
          if (totalBytesExpectedToWrite >= 0) entry.total = totalBytesExpectedToWrite;
          if (totalBytesWritten > entry.current) {
            entry.waiting = false;
            this.movedAt = this.deps.now();
          }
          entry.current = totalBytesWritten;
          this.show(run);
        },
        onWaiting: () => {
          note(latest, true);
          entry.waiting = true;
          this.show(run);
        },
        onGaveUp: (failure) => {
          note(latest, true);
          // The storage refused the address: it may only have expired, or the transfer may be gone.
          if (failure.reason === 'refused' && !entry.renewed) {
            entry.renewed = true;
            void this.renew(run, entry, failure);
            return;
          }
          entry.failure = failure;
          this.show(run);
        },
      },
      from?.point,
    );
    void entry.job.done.then(async (outcome) => {
      ended = true;
      await writing;
      await this.deps.downloadJournal.remove(journalId).catch(() => undefined);
      this.deps.markRunning(journalId, false);
      this.deps.journalChanged();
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
      silent: this.deps.now() - this.movedAt >= DOWNLOAD_SILENCE_MS,
      fileCount: this.running.length,
      totalSize: this.total(),
      currentSize: this.running.reduce((sum, r) => sum + r.current, 0),
      folder: this.folder?.label ?? null,
      onCancel: () => this.cancel(),
      onRetry: () => undefined,
    });
  }

  /** Asks a fresh address once: the download goes on with it, or stops with what the service said. */
  private async renew(run: number, entry: Running, failure: RunFailure): Promise<void> {
    const verdict = await askAddressAgain(() => entry.item.address(this.password));
    if (!this.isCurrent(run)) return;
    if (verdict.kind === 'url') {
      entry.job.retry(verdict.url);
      return;
    }
    entry.failure = { reason: verdict.kind === 'unknown' ? failure.reason : verdict.kind, status: failure.status };
    this.show(run);
  }

  private showFailure(run: number, failure: RunFailure, onRetry: () => void): void {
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
    // A changed password: the prompt asks for the new one, and the stopped downloads go on from their bytes.
    if (stopped.some((r) => r.failure?.reason === 'password') && this.makePlan) {
      const makePlan = this.makePlan;
      openPasswordPrompt(this.deps, (text) => void this.resumeWithPassword(run, makePlan, text), { refused: true });
      return;
    }
    const verdicts = await Promise.all(stopped.map((r) => askAddressAgain(() => r.item.address(this.password))));
    if (!this.isCurrent(run)) return;
    stopped.forEach((r, i) => {
      const verdict = verdicts[i];
      if (verdict.kind === 'url') {
        r.failure = null;
        r.waiting = false;
        r.renewed = false;
        r.job.retry(verdict.url);
      } else if (verdict.kind !== 'unknown') {
        r.failure = { reason: verdict.kind };
      }
    });
    this.show(run);
  }

  /** The new password of a transfer whose password changed mid-download: the stopped downloads go on from their bytes. */
  private async resumeWithPassword(run: number, makePlan: () => DownloadPlan, password: string): Promise<void> {
    const stopped = this.running.filter((r) => r.failure !== null);
    const verdicts = await Promise.all(stopped.map((r) => askAddressAgain(() => r.item.address(password))));
    if (!this.isCurrent(run)) return;
    if (verdicts.some((v) => v.kind === 'password')) {
      openPasswordPrompt(this.deps, (text) => void this.resumeWithPassword(run, makePlan, text), { refused: true });
      return;
    }
    this.deps.closeSheet('text-input-sheet');
    this.password = password;
    if (this.plan) this.deps.addPassword(this.plan.transfer.id, password);
    stopped.forEach((r, i) => {
      const verdict = verdicts[i];
      if (verdict.kind === 'url') {
        r.failure = null;
        r.renewed = false;
        r.job.retry(verdict.url);
      } else if (verdict.kind === 'gone') {
        r.failure = { reason: 'gone' };
      }
    });
    this.show(run);
  }
}
