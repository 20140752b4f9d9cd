import { createStore } from 'zustand/vanilla';

import type { DownloadSheetPayload } from './downloadSheet';

/**
 * The download sheet's latest state, for what watches the download from
 * outside the screen (the transfer notification): null once the sheet is
 * closed (the run ended or was cancelled). Its `onCancel` is the sheet's own.
 */
export const DownloadActivityStore = createStore<{ activity: DownloadSheetPayload | null }>()(() => ({ activity: null }));

export function publishDownloadActivity(activity: DownloadSheetPayload | null): void {
  DownloadActivityStore.setState({ activity });
}
