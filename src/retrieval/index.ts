export { SelectTransferScreen } from './SelectTransferScreen';
export { PreviewFileScreen } from './PreviewFileScreen';
export { TransferActionBar } from './TransferActionBar';
export type { TransferActionBarProps } from './TransferActionBar';
export { DownloadActionSheet } from './DownloadActionSheet';
export { VideoPreview } from './VideoPreview';
export { SelectFilesList } from './SelectFilesList';
export { retrievalSheets } from './sheets';
