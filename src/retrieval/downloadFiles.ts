/*
 * Runs the downloads of a selection in parallel and hands the results over for saving in one call.
 * The state lives in the module, so there is one selection download at a time, whichever screen
 * started it. Progress of a file replaces its entry in that state, and every change while
 * downloading redraws the sheet with the sums over all files. Each run holds its number and checks
 * it after waiting, so that a run overtaken by a newer one does not write into the newer one's
 * state.
 */
import { logger, transferAccessSecret, type TransferRecord, type ViewRole } from '@/core';
import { distinctNames, safeFileName, type DownloadResult, type SaveItem } from '@/platform';

import { appRetrievalDeps, type RetrievalDeps } from './deps';
import { DownloadKind, endRun, openPasswordPrompt } from './downloadRun';
import { savedMimeType } from './downloadSheet';

/** Download state of the selection screen. */
export interface SelectionDownloadState {
  /**
   * Turns true with the first granted address, not at the press, so it is still false while the
   * password prompt is open.
   */
  downloading: boolean;
  filesCount: number;
  files: Record<string, { total: number; current: number }>;
}

/**
 * Can be shared as a constant because state objects are replaced and not changed in place.
 */
const IDLE: SelectionDownloadState = { downloading: false, filesCount: 0, files: {} };

/** Shared by every selection screen: one cancelled flag and the running downloads' cancel actions. */
export const selectionDownloads = new DownloadKind();
let state: SelectionDownloadState = IDLE;
/**
 * Kept outside the run because the sheet's Cancel carries no run number of its own.
 */
let currentRun = 0;

export function selectionDownloadState(): SelectionDownloadState {
  return state;
}

/**
 * Stores the state before drawing. For files of 1,000,000 and 3,000,000 bytes with 500,000
 * received of each, the sheet gets a total of 4,000,000 and a current size of 1,000,000.
 */
function setState(next: SelectionDownloadState, deps: RetrievalDeps): void {
  state = next;
  if (!next.downloading) return;
  const entries = Object.values(next.files);
  selectionDownloads.showSheet({
    fileCount: next.filesCount,
    totalSize: entries.reduce((sum, f) => sum + f.total, 0),
    currentSize: entries.reduce((sum, f) => sum + f.current, 0),
    onCancel: () => cancelSelectionDownload(deps),
  });
}

/** The sheet's Cancel: stops every download still running; nothing is saved. */
export function cancelSelectionDownload(deps: RetrievalDeps = appRetrievalDeps): void {
  selectionDownloads.cancelAll();
  endRun(selectionDownloads, currentRun, deps);
  // Progress that still arrives after the cancel finds `downloading` false and is dropped, so it
  // cannot bring the sheet back.
  state = IDLE;
}

/**
 * Downloads the chosen files of a transfer all at once, one address per file,
 * then copies them together into one folder the user picks. Two chosen files
 * with the same name are downloaded under distinct local names.
 */
export async function downloadFiles(
  transfer: TransferRecord,
  role: ViewRole,
  selected: readonly string[],
  password?: string,
  deps: RetrievalDeps = appRetrievalDeps,
): Promise<void> {
  const { token, email } = deps.session();
  if (!token || email === undefined) return;
  // Begun before the password check, so a run that ends at the prompt has used a number;
  // confirming the prompt calls this function again and takes a new one.
  const run = selectionDownloads.begin(deps);
  currentRun = run;
  const again = (text: string) => void downloadFiles(transfer, role, selected, text, deps);
  if (transfer.password && !password) {
    openPasswordPrompt(deps, again, { autoclose: false });
    return;
  }
  // Filtering the transfer's list keeps its order, ignores unknown ids and takes a file once even
  // if its id was selected twice.
  const chosen = transfer.files.filter((file) => selected.includes(file.id));
  if (chosen.length === 0) return;

  const secret = transferAccessSecret(transfer, role) ?? '';
  // Cleaned first and made distinct afterwards, since two different names can become equal by
  // cleaning. The result lines up with `chosen` by index.
  const localNames = distinctNames(chosen.map((file) => safeFileName(file.name)));
  // Shared by all files of the run: with one password, several addresses can be refused, but one
  // prompt is enough.
  let refusedShown = false;

  const one = async (index: number): Promise<DownloadResult | undefined> => {
    const file = chosen[index];
    let link;
    try {
      link = await deps.getTransferDownloadFileLink(token, transfer.id, secret, file.id, email, password ?? '');
    } catch (error) {
      // The run waits for all files to settle, so the downloads already going are stopped here
      // instead of running on for nothing.
      selectionDownloads.cancelAll();
      throw error;
    }
    if (link.error !== undefined) {
      // Nothing of this run is saved now: the other downloads stop too.
      selectionDownloads.cancelAll();
      if (transfer.password && !refusedShown) {
        refusedShown = true;
        openPasswordPrompt(deps, again, { refused: true, autoclose: false });
      }
      return undefined;
    }
    if (transfer.password && password) {
      deps.closeSheet('text-input-sheet');
      deps.addPassword(transfer.id, password);
    }
    // The user may have cancelled or started another run while the address was on its way; no
    // download is begun then.
    if (selectionDownloads.cancelled || !selectionDownloads.isCurrent(run)) return undefined;
    // The first granted address enters all chosen files at their recorded sizes, so the total is
    // complete from the start. Later ones skip this, as it would put progress already made back to
    // 0.
    if (!state.downloading) {
      setState(
        {
          downloading: true,
          filesCount: chosen.length,
          files: Object.fromEntries(chosen.map((f) => [f.id, { total: f.size, current: 0 }])),
        },
        deps,
      );
    }
    return deps.download(
      link.url,
      localNames[index],
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        if (!selectionDownloads.isCurrent(run) || !state.downloading) return;
        const before = state.files[file.id];
        // An unstated length arrives as a negative number and keeps the total known before: 100
        // bytes of -1 for a file of 6,000,000 shows 100 of 6,000,000.
        setState(
          {
            ...state,
            files: {
              ...state.files,
              [file.id]: {
                total: totalBytesExpectedToWrite >= 0 ? totalBytesExpectedToWrite : (before?.total ?? file.size),
                current: totalBytesWritten,
              },
            },
          },
          deps,
        );
      },
      (cancel) => selectionDownloads.register(cancel),
    );
  };

  try {
    // Waits for every file even if one fails, so no download of this run is still going when the
    // results are judged.
    const settled = await Promise.allSettled(chosen.map((_, index) => one(index)));
    const failure = settled.find((s) => s.status === 'rejected');
    if (failure) {
      // A failing address request stops the run without a message.
      logger.error('Error getting a download link: ', (failure as PromiseRejectedResult).reason);
      return;
    }
    if (!selectionDownloads.isCurrent(run) || selectionDownloads.cancelled) return;
    const items: SaveItem[] = settled
      .map((s) => (s.status === 'fulfilled' ? s.value : undefined))
      .filter((r): r is DownloadResult => r !== undefined)
      .map((r) => ({ uri: r.uri, filename: r.filename, mimetype: savedMimeType(r), length: r.length }));
    selectionDownloads.closeSheet();
    if (items.length === 0) return;
    deps.setIsLoading(true);
    await deps.saveFiles(items);
  } catch (error) {
    logger.error('Error downloading the selected files: ', error);
  } finally {
    // The state is reset only when `endRun` returns true; otherwise it is left alone, as it can
    // belong to a newer run.
    if (endRun(selectionDownloads, run, deps)) state = IDLE;
  }
}
