export { SelectTransferScreen } from './SelectTransferScreen';
export { PreviewFileScreen } from './PreviewFileScreen';
export { TransferActionBar } from './TransferActionBar';

export { retrievalSheets } from './sheets';

export { DownloadActivityStore } from './downloadActivity';
export type { DownloadSheetPayload } from './downloadSheet';
