import { logger } from '@/core';

import type { RetrievalDeps } from './deps';
import { DownloadSheetFeed, type DownloadSheetPayload } from './downloadSheet';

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
  options: { refused?: boolean; autoclose?: boolean } = {},
): void {
  const payload: PasswordPromptPayload = {
    title: deps.t('transfer.fields.addPassword'),
    label: deps.t('transfer.fields.labelPassword'),
    placeholder: deps.t('transfer.fields.labelPassword'),
    isPassword: true,
    notCapitalize: true,
    value: '',
    onChange,
  };
  if (options.refused) payload.errorMessage = deps.t('transfer.fields.invalidPassword');
  if (options.autoclose !== undefined) payload.autoclose = options.autoclose;
  deps.openSheet('text-input-sheet', payload);
}

/**
 * What all instances of one screen kind share about its downloads: the cancelled
 * flag (cleared at the start of each run), the cancel actions of the downloads
 * still running and the one download sheet. A run is numbered, so
 * that the end of a run that was cancelled and overtaken by a new one leaves the
 * new one alone.
 */
export class DownloadKind {
  cancelled = false;
  private run = 0;
  private cancels: (() => void)[] = [];
  private feed: DownloadSheetFeed | null = null;

  /** Starts a run: not cancelled, no cancel action registered. Gives the run's number. */
  begin(deps: RetrievalDeps): number {
    this.feed?.close();
    this.run += 1;
    this.cancelled = false;
    this.cancels = [];
    const show = (payload: DownloadSheetPayload) => deps.openSheet('download-sheet', payload);
    const hide = () => deps.closeSheet('download-sheet');
    if (this.feed) this.feed.use(show, hide);
    else this.feed = new DownloadSheetFeed(show, hide);
    return this.run;
  }

  isCurrent(run: number): boolean {
    return run === this.run;
  }

  register(cancel: () => void): void {
    this.cancels.push(cancel);
  }

  /** (Re)opens the download sheet with this state. */
  showSheet(state: DownloadSheetPayload): void {
    this.feed?.push(state);
  }

  closeSheet(): void {
    this.feed?.close();
  }

  /** The sheet's Cancel: marks the run cancelled and cancels every download still running. */
  cancelAll(): void {
    this.cancelled = true;
    const running = this.cancels;
    this.cancels = [];
    for (const cancel of running) {
      try {
        cancel();
      } catch (error) {
        logger.error('could not cancel a download', error);
      }
    }
  }
}

/** Ends the run whatever its outcome: the sheet closed, the ring at 0, the busy overlay gone. */
export function endRun(kind: DownloadKind, run: number, deps: RetrievalDeps): boolean {
  if (!kind.isCurrent(run)) return false;
  kind.closeSheet();
  deps.setProgress(0);
  deps.setIsLoading(false);
  return true;
}
