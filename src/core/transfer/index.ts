export type { ViewRole } from './viewRole';
export { isViewRole } from './viewRole';
export {
  transferDisplayTitle,
  transferAccessSecret,
  isRecipientDownloaded,
  checkRecipientDownload,
  isTransferLocked,
  daysRemaining,
  listDaysRemaining,
  manageDaysRemaining,
  transferShareLink,
  transferDownloadName,
  isPreviewableFile,
  previewableFileIds,
} from './derived';
export type { ShareLinkHost, CategoryOf } from './derived';
