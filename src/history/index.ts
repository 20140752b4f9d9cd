export { ManageTransferScreen } from './ManageTransferScreen';
export { RecipientsListScreen } from './RecipientsListScreen';
export { SentScreen } from './SentScreen';
export { ReceivedScreen } from './ReceivedScreen';
export { BookmarkScreen } from './BookmarkScreen';

export { fetchPreviews } from './previews';
export { PAGE_SIZE } from './pager';
export { historySheets } from './sheets';
