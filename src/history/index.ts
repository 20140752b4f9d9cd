export { ManageTransferScreen } from './ManageTransferScreen';
export { RecipientsListScreen } from './RecipientsListScreen';
export { SentScreen } from './SentScreen';
export { ReceivedScreen } from './ReceivedScreen';
export { BookmarkScreen } from './BookmarkScreen';
export { historySheets } from './sheets';
