export { SelectTransferScreen } from './SelectTransferScreen';
export { PreviewFileScreen } from './PreviewFileScreen';
export { TransferActionBar } from './TransferActionBar';

export { retrievalSheets } from './sheets';
export { InterruptedDownloads } from './InterruptedDownloads';

export { DownloadActivityStore } from './downloadActivity';
export type { DownloadSheetPayload } from './downloadSheet';
