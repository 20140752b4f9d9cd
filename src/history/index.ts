export { ManageTransferScreen } from './ManageTransferScreen';
export { RecipientsListScreen } from './RecipientsListScreen';
export { SentScreen } from './SentScreen';
export { ReceivedScreen } from './ReceivedScreen';
export { BookmarkScreen } from './BookmarkScreen';

/** @public Named in the subsystem's contract, whether or not another folder imports it yet. */
export { fetchPreviews } from './previews';
export { historySheets } from './sheets';
