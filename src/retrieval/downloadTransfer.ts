import { logger, transferAccessSecret, transferDownloadName, type TransferRecord, type ViewRole } from '@/core';

import { appRetrievalDeps, type RetrievalDeps } from './deps';
import { DownloadKind, endRun, openPasswordPrompt } from './downloadRun';
import { savedMimeType } from './downloadSheet';

/** Download state of the action bar. */
export interface ActionBarDownloadState {
  downloading: boolean;
  filesCount: number;
  current: number;
  total: number;
}

const IDLE: ActionBarDownloadState = { downloading: false, filesCount: 0, current: 0, total: 0 };

/** Shared by every action bar: one cancelled flag and the running download's cancel action. */
export const actionBarDownloads = new DownloadKind();
let state: ActionBarDownloadState = IDLE;
let currentRun = 0;

export function actionBarDownloadState(): ActionBarDownloadState {
  return state;
}

function setState(next: ActionBarDownloadState, deps: RetrievalDeps): void {
  state = next;
  if (next.downloading) {
    actionBarDownloads.showSheet({
      fileCount: next.filesCount,
      totalSize: next.total,
      currentSize: next.current,
      onCancel: () => cancelDownload(deps),
    });
  }
}

/** The sheet's Cancel: stops the download; nothing is saved. */
export function cancelDownload(deps: RetrievalDeps = appRetrievalDeps): void {
  actionBarDownloads.cancelAll();
  endRun(actionBarDownloads, currentRun, deps);
  state = IDLE;
}

/**
 * Downloads a whole transfer (the one file of a one-file transfer) into the app's
 * documents, then copies it into a folder the user picks. A protected transfer
 * asks for its password first; a password the service accepts is remembered.
 */
export async function downloadTransfer(
  transfer: TransferRecord,
  role: ViewRole,
  password?: string,
  deps: RetrievalDeps = appRetrievalDeps,
): Promise<void> {
  const { token, email } = deps.session();
  if (email === undefined) return;
  const run = actionBarDownloads.begin(deps);
  currentRun = run;
  const again = (text: string) => void downloadTransfer(transfer, role, text, deps);
  // The prompt stays open until the service has answered: a sheet opened again
  // while it is still closing would be lost with its error message.
  if (transfer.password && !password) {
    openPasswordPrompt(deps, again, { autoclose: false });
    return;
  }

  const secret = transferAccessSecret(transfer, role) ?? '';
  const single = transfer.files.length === 1 ? transfer.files[0] : undefined;
  let link;
  try {
    link = single
      ? await deps.getTransferDownloadFileLink(token ?? '', transfer.id, secret, single.id, email, password ?? '')
      : await deps.getTransferDownloadLink(token ?? '', transfer.id, secret, email, password ?? '');
  } catch (error) {
    logger.error('Error getting the download link: ', error);
    return;
  }
  if (link.error !== undefined) {
    if (transfer.password) openPasswordPrompt(deps, again, { refused: true, autoclose: false });
    return;
  }
  if (transfer.password && password) {
    deps.closeSheet('text-input-sheet');
    deps.addPassword(transfer.id, password);
  }
  if (!actionBarDownloads.isCurrent(run)) return;

  try {
    setState({ downloading: true, filesCount: transfer.files.length, total: transfer.size, current: 0 }, deps);
    // A single file keeps its own name; a whole transfer is saved under its archive name.
    const name = single ? single.name : transferDownloadName(transfer);
    const result = await deps.download(
      link.url,
      name,
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        if (!actionBarDownloads.isCurrent(run) || !state.downloading) return;
        setState(
          {
            ...state,
            // A server that does not say how long the body is leaves the transfer's size as the total.
            total: totalBytesExpectedToWrite >= 0 ? totalBytesExpectedToWrite : state.total,
            current: totalBytesWritten,
          },
          deps,
        );
      },
      (cancel) => actionBarDownloads.register(cancel),
    );
    if (actionBarDownloads.isCurrent(run) && !actionBarDownloads.cancelled && result) {
      actionBarDownloads.closeSheet();
      deps.setIsLoading(true);
      // The bytes actually written are copied: an announced length may be absent or wrong.
      await deps.saveFile(result.uri, result.filename, savedMimeType(result), result.length);
    }
  } catch (error) {
    logger.error('Error downloading the transfer: ', error);
  } finally {
    if (endRun(actionBarDownloads, run, deps)) state = IDLE;
  }
}
